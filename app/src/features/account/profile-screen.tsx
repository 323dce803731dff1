// "Mi cuenta": the member's data, photo, password, legal pages, the gym's contacts, sign-out and
// the deletion of the app account. Every account operation goes through the auth service.
import React, { Suspense, lazy, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Picker } from '@react-native-picker/picker';
import { LinearGradient } from 'expo-linear-gradient';
import { now } from '../../clock';
import { buildSettings } from '../../config';
import { resetToWelcome } from '../../navigation/actions';
import { useAppNavigation } from '../../navigation/hooks';
import { useIsMounted } from '../../navigation/use-is-mounted';
import { imagePicker } from '../../platform/image-picker';
import type { ImageSource } from '../../platform/image-picker/types';
import { urlLauncher } from '../../platform/url-launcher';
import { ApiConfig } from '../../services/api-config';
import { useAppState, useAuthService } from '../../services/app-state/use-store';
import { errorText, log } from '../../services/log';
import { colors, fonts, gradients, radii } from '../../theme';
import {
  BottomSheet,
  Dialog,
  DialogAction,
  GlassCard as SharedGlassCard,
  GlassTextField,
  GradientButton,
  ScreenScaffold,
  showOverlay,
} from '../../ui';
import type { IconName, OverlayRender } from '../../ui';
import { AppToast } from '../../widgets/app-toast';
import {
  BIRTH_DATE_MIN,
  BIRTH_DATE_START,
  dataRows,
  editValuesOf,
  formatShownDate,
  GENDER_CHOICES,
  gymLinks,
  isDeletionConfirmed,
  nameProblem,
  passwordChangeProblems,
  profileUpdate,
} from './profile-screen.logic';
import type { PasswordChangeProblems, ProfileEdit } from './profile-screen.logic';

const BirthDatePicker = lazy(() => import('./profile-screen.birth-date-picker'));

const MEDICAL_NOTICE =
  'Antes de comenzar cualquier rutina o programa de entrenamiento, consultá a un profesional de la salud. Ondrix Fitness no reemplaza el asesoramiento médico y no se responsabiliza por lesiones derivadas de un uso inadecuado de los entrenamientos.';

const DELETE_WARNING =
  'Esta acción es permanente y no se puede deshacer.\n\nVamos a eliminar el acceso a la aplicación: tu contraseña, la foto de perfil que subiste, los datos biométricos para check-in y los avisos de notificaciones. No vas a poder volver a iniciar sesión con esta cuenta desde la app.\n\nTu condición de socio del gimnasio no se ve afectada: seguís siendo cliente y mantenés tu membresía, asistencias y pagos. Si querés volver a habilitar el acceso a la app más adelante, acercate a recepción.';

const DATA_ICONS: readonly IconName[] = [
  'badge',
  'phone',
  'cake',
  'wc',
  'home',
  'contact-emergency',
  'phone-in-talk',
];

/** A modal's answer; no host on screen counts as dismissed. */
async function ask<T>(render: OverlayRender<T>, dismissed: T): Promise<T> {
  const answer = showOverlay(render);
  return answer === null ? dismissed : answer;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// ---- private components ----

function SectionTitle({ text }: { text: string }) {
  return (
    <Text style={styles.sectionTitle} accessibilityRole="header">
      {text.toUpperCase()}
    </Text>
  );
}

function GlassCard({ children, testID }: { children: React.ReactNode; testID?: string }) {
  return (
    <SharedGlassCard style={styles.card} radius={20} testID={testID}>
      {children}
    </SharedGlassCard>
  );
}

function PersonPlaceholder() {
  return (
    <View style={styles.placeholder} testID="profile-avatar-placeholder">
      <MaterialIcons name="person" size={56} color={colors.white} />
    </View>
  );
}

function AvatarImage({ url }: { url: string }) {
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  if (failed) return <PersonPlaceholder />;
  return (
    <View style={StyleSheet.absoluteFill}>
      <Image
        source={{ uri: url }}
        style={styles.avatarImage}
        testID="profile-avatar-image"
        accessibilityIgnoresInvertColors
        onLoadEnd={() => setLoading(false)}
        onError={() => setFailed(true)}
      />
      {loading ? (
        <View style={styles.avatarSpinner} pointerEvents="none">
          <ActivityIndicator size="small" color={colors.white} />
        </View>
      ) : null}
    </View>
  );
}

function ProfileAvatar({
  photoUrl,
  isUploading,
  onTap,
}: {
  photoUrl?: string;
  isUploading: boolean;
  onTap: () => void;
}) {
  const url = photoUrl ? ApiConfig.resolveMediaUrl(photoUrl) : '';
  const tap = isUploading ? undefined : onTap;
  return (
    <View style={styles.avatarWrap}>
      <Pressable
        testID="profile-avatar"
        accessibilityRole="button"
        accessibilityLabel="Cambiar foto de perfil"
        accessibilityState={{ disabled: isUploading, busy: isUploading }}
        disabled={isUploading}
        onPress={tap}
        style={styles.avatarGlow}
      >
        <LinearGradient
          colors={gradients.avatar}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.avatar}
        >
          {/* Keyed by address so that a new photo starts with its own spinner. */}
          {url ? <AvatarImage key={url} url={url} /> : <PersonPlaceholder />}
        </LinearGradient>
      </Pressable>
      <Pressable
        testID="profile-avatar-camera"
        accessibilityRole="button"
        accessibilityLabel="Elegir foto de perfil"
        accessibilityState={{ disabled: isUploading }}
        disabled={isUploading}
        onPress={tap}
        style={styles.cameraBadge}
        hitSlop={6}
      >
        <MaterialIcons name="photo-camera" size={18} color={colors.primary} />
      </Pressable>
    </View>
  );
}

function DataRow({
  icon,
  label,
  value,
  isLast,
}: {
  icon: IconName;
  label: string;
  value?: string;
  isLast: boolean;
}) {
  const filled = value !== undefined && value !== '';
  return (
    <View
      style={[styles.dataRow, !isLast && styles.dataRowGap]}
      accessible
      accessibilityLabel={`${label}: ${filled ? value : 'Sin completar'}`}
    >
      <MaterialIcons name={icon} size={22} color="rgba(255,255,255,0.7)" style={styles.dataIcon} />
      <View style={styles.fill}>
        <Text style={styles.dataLabel}>{label}</Text>
        {filled ? (
          <Text style={styles.dataValue}>{value}</Text>
        ) : (
          <Text style={styles.dataEmpty}>Sin completar</Text>
        )}
      </View>
    </View>
  );
}

function ProfileTile({
  icon,
  title,
  onTap,
  color = colors.white,
  testID,
}: {
  icon: IconName;
  title: string;
  onTap: () => void;
  color?: string;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onTap}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={22} color={color} />
      <Text style={[styles.tileTitle, { color }]} numberOfLines={2}>
        {title}
      </Text>
      <MaterialIcons name="chevron-right" size={22} color={color} style={styles.halfOpacity} />
    </Pressable>
  );
}

function divider() {
  return <View style={styles.divider} />;
}

// ---- sheets and dialogs ----

function FieldLabel({ text }: { text: string }) {
  return <Text style={styles.fieldLabel}>{text}</Text>;
}

function EditProfileSheet({
  initial,
  onClose,
}: {
  initial: ProfileEdit;
  onClose: (values: ProfileEdit | null) => void;
}) {
  const [values, setValues] = useState(initial);
  const [validated, setValidated] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const set =
    <K extends keyof ProfileEdit>(key: K) =>
    (value: ProfileEdit[K]) =>
      setValues((v) => ({ ...v, [key]: value }));
  const nameError = validated ? nameProblem(values.name) : undefined;
  const knownGender = GENDER_CHOICES.some((choice) => choice.code === values.gender);

  const editField = (
    label: string,
    key: 'name' | 'phone' | 'address' | 'emergencyContact' | 'emergencyPhone',
    icon: IconName,
    phoneKeyboard = false,
    error?: string,
  ) => (
    <GlassTextField
      label={label}
      value={values[key]}
      onChangeText={set(key)}
      icon={icon}
      keyboardType={phoneKeyboard ? 'phone-pad' : 'default'}
      error={error}
      testID={`profile-edit-${key}`}
      style={styles.sheetField}
    />
  );

  const save = () => {
    setValidated(true);
    if (nameProblem(values.name) === undefined) onClose(values);
  };

  return (
    <BottomSheet visible onDismiss={() => onClose(null)} scrollable testID="profile-edit-sheet">
      <Text style={styles.sheetHeading} accessibilityRole="header">
        Editar mis datos
      </Text>
      <Text style={styles.sheetNote}>Para cambiar tu DNI o email contactá al gimnasio.</Text>
      {editField('Nombre completo', 'name', 'person', false, nameError)}
      {editField('Teléfono', 'phone', 'phone', true)}
      <View style={styles.sheetField}>
        <FieldLabel text="Fecha de nacimiento" />
        <Pressable
          testID="profile-edit-birthDate"
          accessibilityRole="button"
          accessibilityLabel={`Fecha de nacimiento: ${values.birthDate ? formatShownDate(values.birthDate) : 'Seleccionar...'}`}
          onPress={() => setPickerOpen(true)}
          style={styles.sheetBox}
        >
          <MaterialIcons name="cake" size={20} color="rgba(255,255,255,0.6)" />
          <Text style={values.birthDate ? styles.sheetBoxText : styles.sheetBoxHint}>
            {values.birthDate ? formatShownDate(values.birthDate) : 'Seleccionar...'}
          </Text>
          <MaterialIcons name="calendar-today" size={18} color={colors.primary} />
        </Pressable>
      </View>
      <View style={styles.sheetField}>
        <FieldLabel text="Género" />
        <View style={styles.sheetBox}>
          <MaterialIcons name="wc" size={20} color="rgba(255,255,255,0.6)" />
          <Picker
            testID="profile-edit-gender"
            accessibilityLabel="Género"
            selectedValue={knownGender ? values.gender : ''}
            onValueChange={(code: string) => {
              if (code !== '') set('gender')(code);
            }}
            style={styles.picker}
            dropdownIconColor={colors.white}
            mode="dropdown"
          >
            {knownGender ? null : <Picker.Item label="Seleccionar..." value="" color={colors.hint} />}
            {GENDER_CHOICES.map((choice) => (
              <Picker.Item key={choice.code} label={choice.label} value={choice.code} />
            ))}
          </Picker>
        </View>
      </View>
      {editField('Dirección', 'address', 'home')}
      {editField('Contacto de emergencia', 'emergencyContact', 'contact-emergency')}
      {editField('Teléfono de emergencia', 'emergencyPhone', 'phone-in-talk', true)}
      <View style={styles.sheetButtons}>
        <GradientButton
          label="Cancelar"
          variant="glass"
          onPress={() => onClose(null)}
          style={styles.fill}
          testID="profile-edit-cancel"
        />
        <GradientButton label="Guardar" onPress={save} style={styles.fill} testID="profile-edit-save" />
      </View>
      {pickerOpen ? (
        <Dialog
          visible
          onDismiss={() => setPickerOpen(false)}
          title="Fecha de nacimiento"
          testID="profile-birth-date-dialog"
          actions={<DialogAction label="Cancelar" tone="plain" onPress={() => setPickerOpen(false)} />}
        >
          <Suspense fallback={<ActivityIndicator color={colors.primary} style={styles.pickerLoading} />}>
            <BirthDatePicker
              initial={values.birthDate ?? BIRTH_DATE_START}
              minDate={BIRTH_DATE_MIN}
              maxDate={now()}
              onPick={(date) => {
                set('birthDate')(date);
                setPickerOpen(false);
              }}
            />
          </Suspense>
        </Dialog>
      ) : null}
    </BottomSheet>
  );
}

interface PasswordChange {
  current: string;
  next: string;
}

function ChangePasswordDialog({ onClose }: { onClose: (change: PasswordChange | null) => void }) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [problems, setProblems] = useState<PasswordChangeProblems>({});

  const passwordField = (
    label: string,
    value: string,
    onChange: (text: string) => void,
    testID: string,
    error?: string,
  ) => (
    <GlassTextField
      label={label}
      value={value}
      onChangeText={onChange}
      obscureText
      icon="lock"
      error={error}
      testID={testID}
      style={styles.sheetField}
    />
  );

  const submit = () => {
    const found = passwordChangeProblems(next, confirmation);
    setProblems(found);
    if (!found.newPassword && !found.confirmation) onClose({ current, next });
  };

  return (
    <Dialog
      visible
      onDismiss={() => onClose(null)}
      title="Cambiar contraseña"
      testID="profile-password-dialog"
      actions={
        <>
          <DialogAction
            label="Cancelar"
            tone="plain"
            onPress={() => onClose(null)}
            testID="profile-password-cancel"
          />
          <DialogAction label="Cambiar" onPress={submit} testID="profile-password-submit" />
        </>
      }
    >
      {passwordField('Contraseña actual', current, setCurrent, 'profile-password-current')}
      {passwordField('Contraseña nueva', next, setNext, 'profile-password-new', problems.newPassword)}
      {passwordField(
        'Confirmar nueva',
        confirmation,
        setConfirmation,
        'profile-password-confirm',
        problems.confirmation,
      )}
    </Dialog>
  );
}

type PhotoChoice = ImageSource | 'remove';

function PhotoSheet({
  hasPhoto,
  onClose,
}: {
  hasPhoto: boolean;
  onClose: (choice: PhotoChoice | null) => void;
}) {
  const option = (choice: PhotoChoice, icon: IconName, label: string, color: string = colors.white) => (
    <Pressable
      testID={`profile-photo-${choice}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onClose(choice)}
      style={({ pressed }) => [styles.sheetOption, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={24} color={color === colors.white ? colors.primary : color} />
      <Text style={[styles.sheetOptionText, { color }]}>{label}</Text>
    </Pressable>
  );
  return (
    <BottomSheet visible onDismiss={() => onClose(null)} testID="profile-photo-sheet">
      {option('camera', 'photo-camera', 'Tomar foto')}
      {option('gallery', 'photo-library', 'Elegir de galería')}
      {hasPhoto ? option('remove', 'delete', 'Quitar foto actual', colors.redAccent) : null}
    </BottomSheet>
  );
}

function ConfirmDialog({
  title,
  text,
  confirmLabel,
  tone,
  onClose,
  testID,
}: {
  title: string;
  text: string;
  confirmLabel: string;
  tone: 'primary' | 'danger';
  onClose: (yes: boolean) => void;
  testID: string;
}) {
  return (
    <Dialog
      visible
      onDismiss={() => onClose(false)}
      title={title}
      testID={testID}
      actions={
        <>
          <DialogAction
            label="Cancelar"
            tone="plain"
            onPress={() => onClose(false)}
            testID={`${testID}-cancel`}
          />
          <DialogAction
            label={confirmLabel}
            tone={tone}
            onPress={() => onClose(true)}
            testID={`${testID}-confirm`}
          />
        </>
      }
    >
      <Text style={styles.dialogText}>{text}</Text>
    </Dialog>
  );
}

function DeleteWordDialog({ onClose }: { onClose: (yes: boolean) => void }) {
  const [word, setWord] = useState('');
  return (
    <Dialog
      visible
      onDismiss={() => onClose(false)}
      title="Confirmá la eliminación"
      testID="profile-delete-word-dialog"
      actions={
        <>
          <DialogAction
            label="Cancelar"
            tone="plain"
            onPress={() => onClose(false)}
            testID="profile-delete-word-cancel"
          />
          <DialogAction
            label="Eliminar cuenta"
            tone="danger"
            onPress={() => {
              if (isDeletionConfirmed(word)) onClose(true);
            }}
            testID="profile-delete-word-confirm"
          />
        </>
      }
    >
      <Text style={styles.dialogText}>Para confirmar, escribí ELIMINAR en mayúsculas:</Text>
      <TextInput
        testID="profile-delete-word"
        accessibilityLabel="Palabra de confirmación"
        value={word}
        onChangeText={setWord}
        placeholder="ELIMINAR"
        placeholderTextColor="rgba(255,255,255,0.35)"
        autoFocus
        autoCapitalize="characters"
        autoCorrect={false}
        selectionColor={colors.redAccent}
        style={styles.wordInput}
      />
    </Dialog>
  );
}

// ---- screen ----

export function ProfileScreen() {
  const authService = useAuthService();
  // Observed only so that the page redraws whenever the store notifies.
  const appState = useAppState();
  const navigation = useAppNavigation();
  const isMounted = useIsMounted();
  const [isBusy, setIsBusy] = useState(false);

  const user = authService.user;
  const links = gymLinks(buildSettings);

  const openUrl = async (address: string) => {
    const opened = await urlLauncher.open(address);
    if (!opened && isMounted()) AppToast.error('No se pudo abrir el enlace');
  };

  /** Runs one account operation under the busy flag; the outcome is reported only while shown. */
  const busyWhile = async (operation: () => Promise<boolean>, success: string, failure: string) => {
    setIsBusy(true);
    const ok = await operation();
    if (!isMounted()) return;
    setIsBusy(false);
    if (ok) AppToast.success(success);
    else AppToast.error(failure);
  };

  const handleEditProfile = async () => {
    if (!user) return;
    const values = await ask<ProfileEdit | null>(
      (close) => <EditProfileSheet initial={editValuesOf(user)} onClose={close} />,
      null,
    );
    if (!values || !isMounted()) return;
    await busyWhile(
      () => authService.updateProfile(profileUpdate(values)),
      'Datos actualizados correctamente',
      'No se pudieron actualizar los datos',
    );
  };

  const handleChangePassword = async () => {
    const change = await ask<PasswordChange | null>(
      (close) => <ChangePasswordDialog onClose={close} />,
      null,
    );
    if (!change || !isMounted()) return;
    await busyWhile(
      () => authService.changePassword(change.current, change.next),
      'Contraseña actualizada',
      'No se pudo cambiar la contraseña',
    );
  };

  const pickAndUploadPhoto = async () => {
    const hasPhoto = Boolean(user?.photoUrl);
    const choice = await ask<PhotoChoice | null>(
      (close) => <PhotoSheet hasPhoto={hasPhoto} onClose={close} />,
      null,
    );
    if (!isMounted() || !choice) return;
    if (choice === 'remove') {
      await busyWhile(
        () => authService.removeProfilePhoto(),
        'Foto eliminada',
        'No se pudo eliminar la foto',
      );
      return;
    }
    try {
      const picked = await imagePicker.pickImage(choice);
      if (!picked || !isMounted()) return;
      setIsBusy(true);
      const ok = await authService.uploadProfilePhoto(picked.uri);
      if (!isMounted()) return;
      setIsBusy(false);
      if (ok) AppToast.success('Foto actualizada');
      else AppToast.error('No se pudo subir la foto');
    } catch (error) {
      if (!isMounted()) return;
      setIsBusy(false);
      AppToast.error('Error al seleccionar imagen: ' + messageOf(error));
    }
  };

  /** After sign-out or deletion nothing of the member stays in the store or on the stack. */
  const leaveAccount = () => {
    appState.clearMemberData();
    if (isMounted()) resetToWelcome(navigation);
  };

  const handleLogout = async () => {
    const yes = await ask<boolean>(
      (close) => (
        <ConfirmDialog
          title="¿Cerrar sesión?"
          text="Vas a salir de tu cuenta en este dispositivo."
          confirmLabel="Cerrar sesión"
          tone="primary"
          onClose={close}
          testID="profile-logout-dialog"
        />
      ),
      false,
    );
    if (!yes) return;
    try {
      await authService.logout();
    } catch (error) {
      // The session in memory is gone even when the secure store could not be emptied.
      log('Logout error: ' + errorText(error));
    }
    leaveAccount();
  };

  const handleDeleteAccount = async () => {
    const first = await ask<boolean>(
      (close) => (
        <ConfirmDialog
          title="Eliminar mi cuenta de la app"
          text={DELETE_WARNING}
          confirmLabel="Continuar"
          tone="danger"
          onClose={close}
          testID="profile-delete-dialog"
        />
      ),
      false,
    );
    if (!first || !isMounted()) return;
    const second = await ask<boolean>((close) => <DeleteWordDialog onClose={close} />, false);
    if (!second || !isMounted()) return;
    setIsBusy(true);
    const deleted = await authService.deleteAccount();
    if (deleted) appState.clearMemberData();
    if (!isMounted()) return;
    setIsBusy(false);
    if (deleted) {
      AppToast.success('Tu cuenta fue eliminada');
      resetToWelcome(navigation);
    } else {
      AppToast.error('Probá nuevamente o contactá a soporte', 'No se pudo eliminar la cuenta');
    }
  };

  const rows = dataRows(user);

  return (
    <ScreenScaffold title="Mi cuenta" onBack={() => navigation.goBack()} scroll testID="profile-screen">
      <View pointerEvents={isBusy ? 'none' : 'auto'} testID="profile-content">
        <GlassCard testID="profile-header">
          <View style={styles.header}>
            <ProfileAvatar
              photoUrl={user?.photoUrl}
              isUploading={isBusy}
              onTap={() => void pickAndUploadPhoto()}
            />
            <Text style={styles.name}>{user?.name ?? 'Usuario'}</Text>
            <Text style={styles.email}>{user?.email ?? ''}</Text>
            {user?.memberNumber !== undefined ? (
              <View style={styles.pill}>
                <Text style={styles.pillText}>{'N° de socio ' + user.memberNumber}</Text>
              </View>
            ) : null}
          </View>
        </GlassCard>

        <View style={styles.sectionRow}>
          <SectionTitle text="Mis datos" />
          <Pressable
            testID="profile-edit"
            accessibilityRole="button"
            accessibilityLabel="Editar"
            onPress={() => void handleEditProfile()}
            hitSlop={8}
            style={styles.editButton}
          >
            <MaterialIcons name="edit" size={16} color={colors.primary} />
            <Text style={styles.editText}>Editar</Text>
          </Pressable>
        </View>
        <GlassCard testID="profile-data">
          {rows.map((row, index) => (
            <DataRow
              key={row.label}
              icon={DATA_ICONS[index]}
              label={row.label}
              value={row.value}
              isLast={index === rows.length - 1}
            />
          ))}
        </GlassCard>

        <View style={styles.sectionGap}>
          <SectionTitle text="Cuenta" />
        </View>
        <GlassCard>
          <ProfileTile
            icon="lock"
            title="Cambiar contraseña"
            onTap={() => void handleChangePassword()}
            testID="profile-change-password"
          />
          {divider()}
          <ProfileTile
            icon="person-off"
            title="Eliminar mi cuenta de la app"
            color={colors.redAccent}
            onTap={() => void handleDeleteAccount()}
            testID="profile-delete-account"
          />
        </GlassCard>

        <View style={styles.sectionGap}>
          <SectionTitle text="Legal" />
        </View>
        <GlassCard>
          <ProfileTile
            icon="description"
            title="Términos y condiciones"
            onTap={() => void openUrl(links.terms)}
            testID="profile-terms"
          />
          {divider()}
          <ProfileTile
            icon="privacy-tip"
            title="Política de privacidad"
            onTap={() => void openUrl(links.privacy)}
            testID="profile-privacy"
          />
        </GlassCard>

        <View style={styles.sectionGap}>
          <SectionTitle text="Acerca de" />
        </View>
        <GlassCard>
          <View style={styles.aboutHead}>
            <MaterialIcons name="medical-information" size={22} color={colors.primary} />
            <Text style={styles.aboutTitle}>Aviso médico</Text>
          </View>
          <Text style={styles.aboutText}>{MEDICAL_NOTICE}</Text>
          <Text style={styles.version}>Ondrix Fitness · Versión 1.0.0</Text>
        </GlassCard>

        <View style={styles.sectionGap}>
          <SectionTitle text="Contacto del gimnasio" />
        </View>
        <GlassCard>
          <ProfileTile
            icon="mail"
            title={buildSettings.adminEmail}
            onTap={() => void openUrl(links.mail)}
            testID="profile-contact-mail"
          />
          {divider()}
          <ProfileTile
            icon="chat"
            title={'WhatsApp ' + buildSettings.whatsappNumber}
            onTap={() => void openUrl(links.whatsapp)}
            testID="profile-contact-whatsapp"
          />
          {divider()}
          <ProfileTile
            icon="location-on"
            title={buildSettings.streetAddress}
            onTap={() => void openUrl(links.map)}
            testID="profile-contact-map"
          />
        </GlassCard>

        <GradientButton
          label="Cerrar sesión"
          icon="logout"
          variant="outline"
          onPress={() => void handleLogout()}
          pressedScale={1}
          style={styles.logout}
          testID="profile-logout"
        />
      </View>
    </ScreenScaffold>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  pressed: { opacity: 0.7 },
  halfOpacity: { opacity: 0.5 },
  card: { marginBottom: 4 },
  header: { alignItems: 'center', paddingVertical: 8 },
  avatarWrap: { width: 110, height: 110, marginBottom: 16 },
  avatarGlow: {
    width: 110,
    height: 110,
    borderRadius: 55,
    shadowColor: colors.primary,
    shadowOpacity: 0.45,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  avatar: {
    width: 110,
    height: 110,
    borderRadius: 55,
    overflow: 'hidden',
    borderWidth: 3,
    borderColor: 'rgba(255,255,255,0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarImage: { width: '100%', height: '100%' },
  avatarSpinner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeholder: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cameraBadge: {
    position: 'absolute',
    right: 0,
    bottom: 2,
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: '#151515',
    borderWidth: 2,
    borderColor: 'rgba(241,90,36,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontFamily: fonts.bold, fontSize: 22, color: colors.white, textAlign: 'center' },
  email: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: 'rgba(255,255,255,0.6)',
    marginTop: 4,
    textAlign: 'center',
  },
  pill: {
    marginTop: 12,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: 'rgba(241,90,36,0.16)',
    borderWidth: 1,
    borderColor: 'rgba(241,90,36,0.5)',
  },
  pillText: { fontFamily: fonts.semiBold, fontSize: 13, color: colors.primary },
  sectionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 24,
    marginBottom: 10,
  },
  sectionGap: { marginTop: 24, marginBottom: 10 },
  sectionTitle: { fontFamily: fonts.bold, fontSize: 12, letterSpacing: 1.4, color: 'rgba(255,255,255,0.55)' },
  editButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingVertical: 4,
    paddingHorizontal: 6,
  },
  editText: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.primary },
  dataRow: { flexDirection: 'row', alignItems: 'center' },
  dataRowGap: { marginBottom: 16 },
  dataIcon: { marginRight: 14 },
  dataLabel: { fontFamily: fonts.regular, fontSize: 12, color: 'rgba(255,255,255,0.55)' },
  dataValue: { fontFamily: fonts.medium, fontSize: 15, color: colors.white, marginTop: 2 },
  dataEmpty: {
    fontFamily: fonts.regular,
    fontStyle: 'italic',
    fontSize: 15,
    color: 'rgba(255,255,255,0.4)',
    marginTop: 2,
  },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12 },
  tileTitle: { flex: 1, minWidth: 0, fontFamily: fonts.medium, fontSize: 15 },
  divider: { height: 1, backgroundColor: 'rgba(255,255,255,0.08)' },
  aboutHead: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 10 },
  aboutTitle: { fontFamily: fonts.semiBold, fontSize: 16, color: colors.white },
  aboutText: { fontFamily: fonts.regular, fontSize: 13, lineHeight: 19, color: 'rgba(255,255,255,0.7)' },
  version: { fontFamily: fonts.regular, fontSize: 12, color: 'rgba(255,255,255,0.4)', marginTop: 14 },
  logout: { marginTop: 28 },
  sheetHeading: { fontFamily: fonts.bold, fontSize: 20, color: colors.white },
  sheetNote: {
    fontFamily: fonts.regular,
    fontSize: 13,
    color: 'rgba(255,255,255,0.55)',
    marginTop: 6,
    marginBottom: 8,
  },
  sheetField: { marginTop: 14 },
  fieldLabel: { fontFamily: fonts.medium, fontSize: 14, color: 'rgba(255,255,255,0.85)', marginBottom: 8 },
  sheetBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 54,
    paddingHorizontal: 14,
    borderRadius: radii.glassField,
    backgroundColor: colors.glassFill,
    borderWidth: 1,
    borderColor: colors.glassBorder,
  },
  sheetBoxText: { flex: 1, fontFamily: fonts.regular, fontSize: 16, color: colors.white },
  sheetBoxHint: { flex: 1, fontFamily: fonts.regular, fontSize: 16, color: 'rgba(255,255,255,0.35)' },
  picker: {
    flex: 1,
    color: colors.white,
    backgroundColor: 'transparent',
    borderWidth: 0,
    // The web draws a native <select>, which does not inherit the app's font.
    fontFamily: fonts.regular,
    fontSize: 16,
    height: 50,
  },
  pickerLoading: { marginVertical: 40 },
  sheetButtons: { flexDirection: 'row', gap: 12, marginTop: 24 },
  sheetOption: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 16 },
  sheetOptionText: { fontFamily: fonts.medium, fontSize: 16 },
  dialogText: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 20, color: 'rgba(255,255,255,0.75)' },
  wordInput: {
    marginTop: 14,
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: radii.field,
    backgroundColor: colors.input,
    borderWidth: 1,
    borderColor: colors.glassBorder,
    color: colors.white,
    fontFamily: fonts.semiBold,
    fontSize: 16,
    letterSpacing: 2,
  },
});
