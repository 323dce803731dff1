// "Mi cuenta": the member's data, photo, password, legal pages, the gym's contacts, sign-out and
// the deletion of the app account. Every account operation goes through the auth service.
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { buildSettings } from '../../config';
import { resetToWelcome } from '../../navigation/actions';
import { useAppNavigation } from '../../navigation/hooks';
import { useIsMounted } from '../../navigation/use-is-mounted';
import { imagePicker } from '../../platform/image-picker';
import { urlLauncher } from '../../platform/url-launcher';
import { useAppState, useAuthService } from '../../services/app-state/use-store';
import { errorText, log } from '../../services/log';
import { colors, fonts } from '../../theme';
import { GradientButton, ScreenScaffold, showOverlay } from '../../ui';
import type { IconName, OverlayRender } from '../../ui';
import { AppToast } from '../../widgets/app-toast';
import { ProfileAvatar } from './profile-avatar';
import { ConfirmDialog, DeleteWordDialog } from './profile-dialogs';
import { EditProfileSheet } from './profile-edit-sheet';
import { DataRow, divider, GlassCard, ProfileTile, SectionTitle } from './profile-parts';
import { ChangePasswordDialog } from './profile-password-dialog';
import type { PasswordChange } from './profile-password-dialog';
import { PhotoSheet } from './profile-photo-sheet';
import type { PhotoChoice } from './profile-photo-sheet';
import { dataRows, editValuesOf, gymLinks, profileUpdate, whatsappDisplay } from './profile-screen.logic';
import type { ProfileEdit } from './profile-screen.logic';
import { ExportDataTile } from './data-export';

const MEDICAL_NOTICE =
  'Antes de comenzar cualquier rutina o programa de entrenamiento, consultá a un profesional de la salud. Ondrix Fitness no reemplaza el asesoramiento médico y no se responsabiliza por lesiones derivadas de un uso inadecuado de los entrenamientos.';

const DELETE_WARNING =
  'Esta acción es permanente y no se puede deshacer.\n\nVamos a eliminar el acceso a la aplicación: tu contraseña, la foto de perfil que subiste, los datos biométricos para check-in y los avisos de notificaciones. No vas a poder volver a iniciar sesión con esta cuenta desde la app.\n\nTu condición de socio del gimnasio no se ve afectada: seguís siendo cliente y mantenés tu membresía, asistencias y pagos. Si querés volver a habilitar el acceso a la app más adelante, acercate a recepción.';

/**
 * Matched to the rows of `dataRows` by position, so the order and length of both must change
 * together. With seven entries, an eighth row would get an undefined icon.
 */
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
  // Only null is replaced. An answer of false is a real reply from a confirm dialog and passes
  // through unchanged, which a truthiness test would blur.
  return answer === null ? dismissed : answer;
}

/**
 * Also used for an Error with a blank message, where a prefix followed by nothing would tell the
 * member little.
 */
const UNREADABLE_IMAGE = 'No se pudo leer la imagen. Probá con otra foto.';

/**
 * The toast for a failed pick. A picker error says what went wrong; anything else thrown (the web
 * decoder rejects with the element it drew on) reads as a file that could not be read.
 */
function pickFailureMessage(error: unknown): string {
  // The trimmed message decides only whether there is something to show. `new Error('')` falls
  // through to the general text, while a non-blank message is appended as it stands.
  if (error instanceof Error && error.message.trim() !== '') {
    return 'Error al seleccionar imagen: ' + error.message;
  }
  return UNREADABLE_IMAGE;
}

/**
 * Each account action follows one pattern: ask through an overlay, stop if it was dismissed, call
 * the service, then report. An overlay or a request can outlast the page, so `isMounted` is
 * checked again after the awaits before state, toasts or navigation are touched.
 */
export function ProfileScreen() {
  const authService = useAuthService();
  // Observed only so that the page redraws whenever the store notifies.
  const appState = useAppState();
  const navigation = useAppNavigation();
  const isMounted = useIsMounted();
  // One flag for all account operations. It blocks touches on the whole page content and is also
  // handed to the avatar as `isUploading`, so a pending profile update marks the avatar as well.
  const [isBusy, setIsBusy] = useState(false);

  // Read on every render and undefined when nobody is signed in; the markup and
  // `handleEditProfile` both allow for that.
  const user = authService.user;
  const links = gymLinks(buildSettings);

  // Runs outside the busy flag, so the page stays usable while the system opens the link. A
  // failure is reported only if the page is still there to show it.
  const openUrl = async (address: string) => {
    const opened = await urlLauncher.open(address);
    if (!opened && isMounted()) AppToast.error('No se pudo abrir el enlace');
  };

  /** A change the backend took; the device may not have kept the session that goes with it. */
  const reportDone = (success: string) => {
    // Asked for after the operation has succeeded, as the notice concerns storing the session on
    // the device and not the operation itself.
    const notice = authService.takeStorageNotice();
    // The two texts become one message: "Contraseña actualizada" and a notice read "Contraseña
    // actualizada. No se pudo guardar…". Two separate toasts would make the outcome unclear.
    if (notice) AppToast.warning(`${success}. ${notice}`);
    else AppToast.success(success);
  };

  /** Runs one account operation under the busy flag; the outcome is reported only while shown. */
  const busyWhile = async (operation: () => Promise<boolean>, success: string, failure: string) => {
    setIsBusy(true);
    const ok = await operation();
    // Leaving the page does not cancel the request; it only drops the state update and the toast.
    if (!isMounted()) return;
    setIsBusy(false);
    if (ok) reportDone(success);
    else AppToast.error(failure);
  };

  const handleEditProfile = async () => {
    // Without a member there are no values to fill the sheet with, so the button has no effect.
    if (!user) return;
    // The sheet starts from the member as of the render in which the button was pressed, and
    // resolves to null on cancel.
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
    // The dialog applies the password rules and closes with a value only once they hold, so
    // nothing is validated again here.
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
    // Boolean covers both a missing and an empty url; in either case the sheet does not offer
    // removal.
    const hasPhoto = Boolean(user?.photoUrl);
    const choice = await ask<PhotoChoice | null>(
      (close) => <PhotoSheet hasPhoto={hasPhoto} onClose={close} />,
      null,
    );
    if (!isMounted() || !choice) return;
    // Removal needs no picker. Returning here also narrows `choice` to the camera or gallery
    // source that `pickImage` takes.
    if (choice === 'remove') {
      await busyWhile(
        () => authService.removeProfilePhoto(),
        'Foto eliminada',
        'No se pudo eliminar la foto',
      );
      return;
    }
    // Written out instead of using `busyWhile` because the picker can throw, and what it throws
    // decides which text the member sees.
    try {
      const picked = await imagePicker.pickImage(choice);
      // No picked image means the member backed out, so the flow ends without a toast.
      if (!picked || !isMounted()) return;
      // Raised only once there is an image to send; while the picker is open the page is not
      // marked busy.
      setIsBusy(true);
      const ok = await authService.uploadProfilePhoto(picked.uri);
      if (!isMounted()) return;
      setIsBusy(false);
      if (ok) reportDone('Foto actualizada');
      else AppToast.error('No se pudo subir la foto');
    } catch (error) {
      if (!isMounted()) return;
      // Needed when the upload is what threw, since the flag is up by then. When the picker threw
      // it was still false and this changes nothing.
      setIsBusy(false);
      log('Pick image error: ' + errorText(error));
      AppToast.error(pickFailureMessage(error));
    }
  };

  /** After sign-out or deletion nothing of the member stays in the store or on the stack. */
  const leaveAccount = () => {
    // Done before the mounted check, because the member's data must leave the store even if the
    // page has already gone. Only the navigation depends on the page.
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
    // There is no mounted check here, unlike in the other flows: once confirmed, the sign-out goes
    // ahead even if the page closed in the meantime.
    if (!yes) return;
    try {
      await authService.signOut();
    } catch (error) {
      // The session in memory is gone even when the secure store could not be emptied.
      log('Logout error: ' + errorText(error));
    }
    // Placed after the try block so that it runs on both paths, and a storage error cannot leave
    // the member's data on screen.
    leaveAccount();
  };

  // Asks twice because the deletion cannot be undone: first the explanation, then a typed word.
  // Dismissing either one ends the flow before the service is called.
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
    // Yields true only after the word has been typed correctly, so this handler needs no check of
    // its own on the text.
    const second = await ask<boolean>((close) => <DeleteWordDialog onClose={close} />, false);
    if (!second || !isMounted()) return;
    setIsBusy(true);
    const deleted = await authService.deleteAccount();
    // Precedes the mounted check: once the account is deleted the cached data has to go, whether
    // or not the member is still on the page. A refusal leaves the store as it was.
    if (deleted) appState.clearMemberData();
    if (!isMounted()) return;
    setIsBusy(false);
    if (deleted) {
      AppToast.success('Tu cuenta fue eliminada');
      // Comes after the toast and replaces the whole stack, so the back action cannot return to
      // the page of a deleted account.
      resetToWelcome(navigation);
    } else {
      // On refusal the member stays signed in on the same page, which is usable again because the
      // flag was cleared just above.
      AppToast.error('Probá nuevamente o contactá a soporte', 'No se pudo eliminar la cuenta');
    }
  };

  // Accepts a missing user and still returns every row with its placeholder, so the card keeps its
  // shape when nobody is signed in.
  const rows = dataRows(user);

  // The touch block covers the content view only. The scaffold's back action lies outside it and
  // keeps working during an operation, which is one way the page can be gone when an answer
  // arrives. The number pill tests for undefined and not truthiness, so a member number of 0 would
  // still be shown.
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
          <SectionTitle text="Gimnasio" />
        </View>
        <GlassCard>
          <ProfileTile
            icon="qr-code-2"
            title="Pase de ingreso"
            onTap={() => navigation.push('CheckInPass')}
            testID="profile-check-in-pass"
          />
        </GlassCard>

        <View style={styles.sectionGap}>
          <SectionTitle text="Cuenta" />
        </View>
        <GlassCard>
          <ExportDataTile />
          {divider()}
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
            title={'WhatsApp ' + whatsappDisplay(buildSettings.whatsappNumber)}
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

/**
 * `sectionRow` repeats the margins of `sectionGap` (24 above, 10 below) so that the heading with
 * the edit button keeps the same rhythm as the others; change them together. The pill's radius of
 * 999 is far more than half its height, which gives fully round ends whatever the text size.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', paddingVertical: 8 },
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
  editButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingVertical: 4,
    paddingHorizontal: 6,
  },
  editText: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.primary },
  aboutHead: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 10 },
  aboutTitle: { fontFamily: fonts.semiBold, fontSize: 16, color: colors.white },
  aboutText: { fontFamily: fonts.regular, fontSize: 13, lineHeight: 19, color: 'rgba(255,255,255,0.7)' },
  version: { fontFamily: fonts.regular, fontSize: 12, color: 'rgba(255,255,255,0.4)', marginTop: 14 },
  logout: { marginTop: 28 },
});
