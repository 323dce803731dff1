/*
 * Drives the whole account page against fakes: its buttons, the sheets and dialogs they open, the
 * calls that reach the auth service and the toasts that report the outcome. `renderScreen` builds
 * a new `auth` and `store` and keeps them in module variables, so a test renders first and only
 * then changes an answer or inspects calls. `press` then triggers a handler and waits for its
 * promises. Navigation, the url launcher and the image picker are replaced at module level, while
 * dialogs, validation and formatting run as the real code.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { User } from '../../models/user';
import type { UserFields } from '../../models/user';
import { FakeImagePicker } from '../../platform/image-picker/fake';
import { FakeUrlLauncher } from '../../platform/url-launcher/fake';
import type { AppState } from '../../services/app-state/app-state';
import { StoresProvider } from '../../services/app-state/use-store';
import type { AuthService } from '../../services/auth-service';
import { ChangeNotifier } from '../../services/change-notifier';
import { OverlayHost } from '../../ui';
import { AppToast } from '../../widgets/app-toast';
import { ProfileScreen } from './profile-screen';

/**
 * One object shared by every test in the file, so its recorded calls last until `beforeEach`
 * clears them.
 */
const mockNavigation = {
  goBack: jest.fn(),
  canGoBack: jest.fn(() => true),
  reset: jest.fn(),
  push: jest.fn(),
};
// Jest hoists this call above the const, so the arrow must read `mockNavigation` only when the
// hook runs. The `mock` prefix is what allows a hoisted factory to name an outer variable.
jest.mock('../../navigation/hooks', () => ({ useAppNavigation: () => mockNavigation }));

/**
 * A holder instead of the fake itself: the mocked module looks up `current` on each call, so
 * `beforeEach` can swap in a new launcher although the module is built once.
 */
const mockLauncher = { current: undefined as unknown as FakeUrlLauncher };
jest.mock('../../platform/url-launcher', () => ({
  urlLauncher: { open: (url: string) => mockLauncher.current.open(url) },
}));

/**
 * Same holder pattern as the launcher, so a queued answer or a recorded request cannot pass from
 * one test to the next.
 */
const mockPicker = { current: undefined as unknown as FakeImagePicker };
jest.mock('../../platform/image-picker', () => ({
  imagePicker: { pickImage: (source: 'camera' | 'gallery') => mockPicker.current.pickImage(source) },
}));

/**
 * Initial metrics let SafeAreaProvider render its children at once; otherwise it waits for a
 * native measurement that does not come under Jest.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The overrides are spread last and win over the defaults. The default member has no number,
 * photo, phone or address, so a test that needs one of them has to pass it.
 */
function member(fields: Partial<UserFields> = {}): User {
  return new User({
    id: 'u1',
    email: 'socio@ondrix.test',
    name: 'Ana Pérez',
    dni: '30111222',
    role: 'member',
    status: 'active',
    createdAt: new Date('2024-01-01T00:00:00Z'),
    ...fields,
  });
}

/**
 * Stands in for the auth service with every operation succeeding by default. A test that needs a
 * refusal overrides the mock on `auth` after rendering.
 */
class FakeAuth extends ChangeNotifier {
  user: User | undefined;
  updateProfile = jest.fn(async (_fields: Record<string, unknown>) => true);
  changePassword = jest.fn(async (_current: string, _next: string) => true);
  uploadProfilePhoto = jest.fn(async (_path: string) => true);
  removeProfilePhoto = jest.fn(async () => true);
  deleteAccount = jest.fn(async () => true);
  /**
   * No notice by default, which sends successful operations down the plain success toast path.
   */
  takeStorageNotice = jest.fn((): string | undefined => undefined);
  /**
   * Drops the user before notifying, so a listener that reads `user` already finds the signed-out
   * state.
   */
  signOut = jest.fn(async () => {
    this.user = undefined;
    this.notifyListeners();
  });

  constructor(user: User | undefined) {
    super();
    this.user = user;
  }
}

/**
 * Carries `clearMemberData` because that is the one store method ProfileScreen calls itself; the
 * base class supplies the subscription.
 */
class FakeStore extends ChangeNotifier {
  clearMemberData = jest.fn();
}

let auth: FakeAuth;
let store: FakeStore;
let errorToast: jest.SpyInstance;
let successToast: jest.SpyInstance;

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so `canGoBack` still answers true. Without
  // it, a `reset` from an earlier test would break the later checks that it was not called.
  jest.clearAllMocks();
  mockLauncher.current = new FakeUrlLauncher();
  mockPicker.current = new FakeImagePicker();
  // Toasts are silenced and checked through their arguments, so no test has to look for toast text
  // in the rendered tree.
  errorToast = jest.spyOn(AppToast, 'error').mockImplementation(() => undefined);
  successToast = jest.spyOn(AppToast, 'success').mockImplementation(() => undefined);
});

/** `null` renders the page without a signed-in member. */
function renderScreen(user: User | null = member()) {
  // The absence of a member has to be passed as `null`, because an explicit undefined would
  // trigger the default parameter and sign in the default member.
  auth = new FakeAuth(user ?? undefined);
  store = new FakeStore();
  // OverlayHost is needed for the sheets and dialogs: with no host, `showOverlay` yields null and
  // the screen treats each question as dismissed.
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <StoresProvider
        stores={{ authService: auth as unknown as AuthService, appState: store as unknown as AppState }}
      >
        <ProfileScreen />
        <OverlayHost />
      </StoresProvider>
    </SafeAreaProvider>,
  );
}

/** Presses and lets the awaited operation that follows settle. */
async function press(testID: string) {
  // The async act flushes pending promises and state updates before it resolves, so assertions can
  // directly follow an awaited press.
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

/**
 * A function, so each use queries the current tree. Scoping to the card keeps text in the header
 * or in an open sheet from matching.
 */
const dataCard = () => within(screen.getByTestId('profile-data'));

describe('what the page shows', () => {
  it('shows placeholders without a signed-in member, and "Editar" does nothing', async () => {
    renderScreen(null);
    expect(screen.getByText('Usuario')).toBeTruthy();
    // One placeholder for each of the seven data rows, as a missing member leaves all of them
    // empty.
    expect(dataCard().getAllByText('Sin completar')).toHaveLength(7);
    expect(screen.queryByText(/N° de socio/)).toBeNull();
    await press('profile-edit');
    expect(screen.queryByTestId('profile-edit-sheet')).toBeNull();
  });

  // Months count from zero in the Date constructor, so `new Date(1990, 2, 5)` is 5 March. It is
  // built in local time, and the expected text holds in any time zone as long as the formatter
  // reads local parts too.
  it('shows the member, the number pill and the formatted data', () => {
    renderScreen(
      member({
        memberNumber: 13650,
        gender: 'female',
        birthDate: new Date(1990, 2, 5),
        phone: '351 555 0101',
      }),
    );
    expect(screen.getByText('Ana Pérez')).toBeTruthy();
    expect(screen.getByText('socio@ondrix.test')).toBeTruthy();
    expect(screen.getByText('N° de socio 13650')).toBeTruthy();
    expect(dataCard().getByText('Femenino')).toBeTruthy();
    expect(dataCard().getByText('05/03/1990')).toBeTruthy();
    expect(dataCard().getByText('30111222')).toBeTruthy();
    // Seven rows less the four filled ones (document, phone, birth date, gender) leaves three:
    // address, emergency contact and emergency phone.
    expect(dataCard().getAllByText('Sin completar')).toHaveLength(3);
  });

  // A code with no label of its own must stay visible and not fall back to the placeholder.
  it('shows an unknown gender code as stored', () => {
    renderScreen(member({ gender: 'no binario' }));
    expect(dataCard().getByText('no binario')).toBeTruthy();
  });
});

describe('edit sheet', () => {
  it('sends the seven fields trimmed, with blanks as null', async () => {
    renderScreen(
      member({ phone: '351 555', birthDate: new Date(1990, 2, 5), gender: 'male', address: 'Calle 1' }),
    );
    await press('profile-edit');
    expect(screen.getByTestId('profile-edit-name').props.value).toBe('Ana Pérez');
    // Searched inside the sheet because the page behind it shows the same date, and an unscoped
    // `getByText` throws on two matches.
    expect(within(screen.getByTestId('profile-edit-sheet')).getByText('05/03/1990')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('profile-edit-name'), '  Ana María ');
    // Three blanks trim to an empty string, which has to be sent as null so that the stored
    // address is cleared.
    fireEvent.changeText(screen.getByTestId('profile-edit-address'), '   ');
    fireEvent.changeText(screen.getByTestId('profile-edit-emergencyContact'), ' Juan ');
    await press('profile-edit-save');
    // The whole payload is compared: untouched fields are sent as well, the date becomes
    // `1990-03-05`, and the emergency phone that was never filled goes out as null.
    expect(auth.updateProfile).toHaveBeenCalledWith({
      name: 'Ana María',
      phone: '351 555',
      birth_date: '1990-03-05',
      gender: 'male',
      address: null,
      emergency_contact: 'Juan',
      emergency_phone: null,
    });
    expect(screen.queryByTestId('profile-edit-sheet')).toBeNull();
    expect(successToast).toHaveBeenCalledWith('Datos actualizados correctamente');
  });

  // The blank name is caught while the sheet is still open, so the typed values survive and the
  // service is not called.
  it('refuses a blank name under the field and keeps the sheet open', async () => {
    renderScreen();
    await press('profile-edit');
    fireEvent.changeText(screen.getByTestId('profile-edit-name'), '   ');
    await press('profile-edit-save');
    expect(screen.getByText('Requerido')).toBeTruthy();
    expect(screen.getByTestId('profile-edit-sheet')).toBeTruthy();
    expect(auth.updateProfile).not.toHaveBeenCalled();
  });

  it('keeps an unknown gender code unselected and unchanged', async () => {
    renderScreen(member({ gender: 'no binario' }));
    await press('profile-edit');
    // Index 0 is the "Seleccionar..." entry. The picker shows nothing chosen, yet saving must
    // return the stored code and not wipe it.
    expect(screen.getByTestId('profile-edit-gender').props.selectedIndex).toBe(0);
    expect(screen.getByText('Seleccionar...')).toBeTruthy();
    await press('profile-edit-save');
    expect(auth.updateProfile.mock.calls[0][0].gender).toBe('no binario');
  });

  it('reports a refused update, and sends nothing on cancel', async () => {
    renderScreen();
    auth.updateProfile.mockResolvedValue(false);
    await press('profile-edit');
    await press('profile-edit-cancel');
    // Checked before the sheet is opened again, since the second round does call the service.
    expect(auth.updateProfile).not.toHaveBeenCalled();
    await press('profile-edit');
    await press('profile-edit-save');
    expect(errorToast).toHaveBeenCalledWith('No se pudieron actualizar los datos');
  });
});

describe('password change', () => {
  // Goes through the real dialog from the page tile to the submit button, so the validation rules
  // under test are the dialog's own.
  async function tryChange(current: string, next: string, confirmation: string) {
    await press('profile-change-password');
    fireEvent.changeText(screen.getByTestId('profile-password-current'), current);
    fireEvent.changeText(screen.getByTestId('profile-password-new'), next);
    fireEvent.changeText(screen.getByTestId('profile-password-confirm'), confirmation);
    await press('profile-password-submit');
  }

  // Each row breaks one rule: `abc1234` has 7 characters, `abcdefgh` has 8 but no digit, and
  // `abcd1234` meets both but differs from its confirmation in the last character.
  it.each([
    ['abc1234', 'abc1234', 'La contraseña debe tener al menos 8 caracteres'],
    ['abcdefgh', 'abcdefgh', 'La contraseña debe combinar letras y números'],
    ['abcd1234', 'abcd1235', 'No coincide'],
  ])('refuses %j / %j with %j under the field', async (next, confirmation, message) => {
    renderScreen();
    await tryChange('vieja', next, confirmation);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByTestId('profile-password-dialog')).toBeTruthy();
    expect(auth.changePassword).not.toHaveBeenCalled();
  });

  it.each([
    [true, successToast, 'Contraseña actualizada'],
    [false, errorToast, 'No se pudo cambiar la contraseña'],
  ])('sends the passwords as typed (answer %s)', async (answer, _toast, message) => {
    renderScreen();
    auth.changePassword.mockResolvedValue(answer);
    // The leading blank must reach the service, as trimming would set a password other than the
    // one typed. An empty current password is accepted by the dialog and passed on too.
    await tryChange('', ' nueva123', ' nueva123');
    expect(auth.changePassword).toHaveBeenCalledWith('', ' nueva123');
    expect(answer ? successToast : errorToast).toHaveBeenCalledWith(message);
  });

  it('says the change took even when the phone could not keep the new session', async () => {
    const warning = jest.spyOn(AppToast, 'warning').mockImplementation(() => undefined);
    renderScreen();
    // Only the next call returns the notice; the change itself still answers true, so this is a
    // success with a caveat, not a failure.
    auth.takeStorageNotice.mockReturnValueOnce('No se pudo guardar en este teléfono: …');
    await tryChange('Vieja12345', 'Nueva12345', 'Nueva12345');
    expect(warning).toHaveBeenCalledWith('Contraseña actualizada. No se pudo guardar en este teléfono: …');
    // Exactly one toast is wanted: the warning takes the place of the success message.
    expect([successToast, errorToast].map((toast) => toast.mock.calls.length)).toEqual([0, 0]);
  });
});

describe('photo', () => {
  it('offers removal only when there is a photo; dismissing changes nothing', async () => {
    renderScreen();
    await press('profile-avatar');
    expect(screen.queryByText('Quitar foto actual')).toBeNull();
    // A tap on the dimmed backdrop.
    await act(async () => fireEvent.press(screen.getByLabelText('Cerrar', { includeHiddenElements: true })));
    expect(screen.queryByTestId('profile-photo-sheet')).toBeNull();
    // An empty request list shows that dismissing ended the flow before the picker was reached.
    expect(mockPicker.current.asked).toEqual([]);
    expect(auth.uploadProfilePhoto).not.toHaveBeenCalled();
  });

  // Starts from the camera badge, which opens the same sheet as the avatar. The `photoUrl` is what
  // makes the removal entry appear.
  it('removes the current photo', async () => {
    renderScreen(member({ photoUrl: '/media/u1.jpg' }));
    await press('profile-avatar-camera');
    await press('profile-photo-remove');
    expect(auth.removeProfilePhoto).toHaveBeenCalled();
    expect(successToast).toHaveBeenCalledWith('Foto eliminada');
  });

  it('uploads the picked image and blocks every tap meanwhile', async () => {
    let answer: (ok: boolean) => void = () => undefined;
    renderScreen();
    // The promise executor runs at once, so `answer` already holds `resolve` here. The upload then
    // stays pending until the test settles it, which keeps the page busy for the taps below.
    auth.uploadProfilePhoto.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    mockPicker.current.willAnswer({ uri: 'file:///tmp/picked.jpg', width: 800, height: 600 });
    await press('profile-avatar');
    await press('profile-photo-gallery');
    expect(mockPicker.current.asked).toEqual(['gallery']);
    expect(auth.uploadProfilePhoto).toHaveBeenCalledWith('file:///tmp/picked.jpg');
    // One tap for each kind of action: photo sheet, edit sheet, password dialog, sign-out and
    // link. The testing library honours `pointerEvents="none"` on a parent, so these presses reach
    // no handler.
    for (const id of [
      'profile-avatar',
      'profile-edit',
      'profile-change-password',
      'profile-logout',
      'profile-terms',
    ]) {
      await press(id);
    }
    expect(screen.queryByTestId('profile-photo-sheet')).toBeNull();
    expect(screen.queryByTestId('profile-edit-sheet')).toBeNull();
    expect(screen.queryByTestId('profile-password-dialog')).toBeNull();
    expect(mockLauncher.current.opened).toEqual([]);
    // Settling inside act lets the rest of the upload handler run, which clears the busy flag and
    // shows the toast.
    await act(async () => answer(true));
    expect(successToast).toHaveBeenCalledWith('Foto actualizada');
    await press('profile-edit');
    expect(screen.getByTestId('profile-edit-sheet')).toBeTruthy();
  });

  // Covers a cancelled pick, which is silent, an error whose message is shown after a prefix, and
  // an error with an empty message, which falls back to the general text.
  it.each([
    [null, undefined],
    [
      new Error('No hay permiso para usar la cámara'),
      'Error al seleccionar imagen: No hay permiso para usar la cámara',
    ],
    [new Error(''), 'No se pudo leer la imagen. Probá con otra foto.'],
  ])('picker answer %s', async (pick, toast) => {
    renderScreen();
    mockPicker.current.willAnswer(pick);
    await press('profile-avatar');
    await press('profile-photo-camera');
    expect(auth.uploadProfilePhoto).not.toHaveBeenCalled();
    if (toast) expect(errorToast).toHaveBeenCalledWith(toast);
    else expect(errorToast).not.toHaveBeenCalled();
  });

  it('says the image could not be read when the picker throws something other than an error', async () => {
    renderScreen();
    // A plain object is not an Error, so there is no message to show and the general text must be
    // used.
    jest.spyOn(mockPicker.current, 'pickImage').mockRejectedValue({ tagName: 'CANVAS' });
    await press('profile-avatar');
    await press('profile-photo-camera');
    expect(errorToast).toHaveBeenCalledWith('No se pudo leer la imagen. Probá con otra foto.');
    expect(auth.uploadProfilePhoto).not.toHaveBeenCalled();
  });

  it('reports a refused upload', async () => {
    renderScreen();
    // A refusal is a resolved false, not a rejection, so it gets the upload text and not the
    // picker's.
    auth.uploadProfilePhoto.mockResolvedValue(false);
    mockPicker.current.willAnswer({ uri: 'blob:x', width: 1, height: 1 });
    await press('profile-avatar');
    await press('profile-photo-gallery');
    expect(errorToast).toHaveBeenCalledWith('No se pudo subir la foto');
  });
});

describe('links', () => {
  it('opens the legal pages and the gym contacts', async () => {
    renderScreen();
    for (const id of [
      'profile-terms',
      'profile-privacy',
      'profile-contact-mail',
      'profile-contact-whatsapp',
      'profile-contact-map',
    ]) {
      await press(id);
    }
    expect(mockLauncher.current.opened).toHaveLength(5);
    // Addresses are recorded in press order, so index 0 is the terms page and index 2 the mail
    // link.
    expect(mockLauncher.current.opened[0]).toMatch(/\/terminos-y-condiciones\.html$/);
    expect(mockLauncher.current.opened[2]).toMatch(/^mailto:/);
    expect(errorToast).not.toHaveBeenCalled();
  });

  it('says so when a link cannot be opened', async () => {
    renderScreen();
    // Set after rendering is fine, because the launcher is consulted only when a tile is pressed.
    mockLauncher.current.failing = true;
    await press('profile-privacy');
    expect(errorToast).toHaveBeenCalledWith('No se pudo abrir el enlace');
  });
});

describe('sign-out', () => {
  it('does nothing on cancel', async () => {
    renderScreen();
    await press('profile-logout');
    await press('profile-logout-dialog-cancel');
    expect(auth.signOut).not.toHaveBeenCalled();
    expect(mockNavigation.reset).not.toHaveBeenCalled();
  });

  it('signs out, forgets the member data and leaves only the welcome page', async () => {
    renderScreen();
    await press('profile-logout');
    await press('profile-logout-dialog-confirm');
    expect(auth.signOut).toHaveBeenCalled();
    expect(store.clearMemberData).toHaveBeenCalled();
    // The real reset helper runs on the mocked navigation. A single route at index 0 leaves no
    // account page to go back to.
    expect(mockNavigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Welcome' }] });
  });
});

describe('account deletion', () => {
  // Walks both confirmations. The word is typed only in the second dialog, which the first one has
  // to open.
  async function confirmWith(word: string) {
    await press('profile-delete-account');
    await press('profile-delete-dialog-confirm');
    fireEvent.changeText(screen.getByTestId('profile-delete-word'), word);
    await press('profile-delete-word-confirm');
  }

  it('stops at the first dialog on cancel', async () => {
    renderScreen();
    await press('profile-delete-account');
    await press('profile-delete-dialog-cancel');
    expect(screen.queryByTestId('profile-delete-word-dialog')).toBeNull();
    expect(auth.deleteAccount).not.toHaveBeenCalled();
  });

  // One word is a letter short and the other has an extra full stop, so neither a prefix nor a
  // longer text is accepted.
  it.each(['ELIMINA', 'ELIMINAR.'])('keeps the second dialog open for %j', async (word) => {
    renderScreen();
    await confirmWith(word);
    expect(screen.getByTestId('profile-delete-word-dialog')).toBeTruthy();
    expect(auth.deleteAccount).not.toHaveBeenCalled();
  });

  it('turns what is typed into capitals, so "eliminar" confirms too', async () => {
    renderScreen();
    await press('profile-delete-account');
    await press('profile-delete-dialog-confirm');
    fireEvent.changeText(screen.getByTestId('profile-delete-word'), 'eliminar');
    // The field's own value is already in capitals, so the conversion happens while typing and not
    // only on confirm.
    expect(screen.getByTestId('profile-delete-word').props.value).toBe('ELIMINAR');
    await press('profile-delete-word-confirm');
    expect(auth.deleteAccount).toHaveBeenCalledTimes(1);
  });

  it('deletes with the word in capitals and blanks around it, then leaves for the welcome page', async () => {
    renderScreen();
    // Surrounding blanks are ignored in the comparison: `  ELIMINAR ` counts as the exact word.
    await confirmWith('  ELIMINAR ');
    expect(auth.deleteAccount).toHaveBeenCalledTimes(1);
    expect(successToast).toHaveBeenCalledWith('Tu cuenta fue eliminada');
    expect(store.clearMemberData).toHaveBeenCalled();
    expect(mockNavigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Welcome' }] });
  });

  it('keeps the member signed in when the deletion is refused', async () => {
    renderScreen();
    auth.deleteAccount.mockResolvedValue(false);
    await confirmWith('ELIMINAR');
    expect(errorToast).toHaveBeenCalledWith(
      'Probá nuevamente o contactá a soporte',
      'No se pudo eliminar la cuenta',
    );
    // Clearing or navigating here would leave a member whose account still exists looking signed
    // out.
    expect(store.clearMemberData).not.toHaveBeenCalled();
    expect(mockNavigation.reset).not.toHaveBeenCalled();
  });
});
