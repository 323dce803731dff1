// Account journeys against the reference server: registration, sign-in, session restore, password
// recovery, profile edit and photo, sign-out and account deletion. Each screen passed through is
// photographed into the run's output folder.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { demo, expect, test } from './harness/fixtures.ts';

/**
 * ES modules have no __dirname, so the folder is worked out from this module's own address. That
 * keeps the fixtures reachable whatever directory the run is started from.
 */
const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');
/**
 * Names without the "secure_store:" prefix, which storedSession puts in front. Their order is the
 * order of the values it returns: access token, refresh token, user.
 */
const SESSION_KEYS = ['ondrixfitness_access_token', 'ondrixfitness_refresh_token', 'ondrixfitness_user'];
/**
 * Expected both for a wrong password and for a deleted account, so the two journeys also hold the
 * server to one and the same answer.
 */
const BAD_LOGIN = 'Email o contraseña incorrectos';

/**
 * What a journey needs to sign in and to recognise its member on screen. The DNI is left out
 * because it is used only while registering.
 */
interface Account {
  memberNumber: number;
  email: string;
  password: string;
  name: string;
}

/**
 * The profile fields these journeys compare. Apart from the name they can be null, which is how a
 * field without a value arrives: an emergency contact typed as mere spaces comes back as null.
 */
interface UserJson {
  name: string;
  phone: string | null;
  birth_date: string | null;
  gender: string | null;
  address: string | null;
  emergency_contact: string | null;
  emergency_phone: string | null;
  photo_url: string | null;
}

/**
 * Counts the accounts made by this worker process; a new worker starts again from zero.
 */
let nextMember = 0;

/**
 * A member added at the front desk who registered through the API, so that journeys which change
 * or end an account leave the demo member as it was.
 */
async function freshAccount(
  admin: (...args: string[]) => string,
  request: APIRequestContext,
): Promise<Account> {
  nextMember += 1;
  // The clock's last four digits are multiplied by ten to leave the units digit to the counter:
  // 1234 with the second account gives 40000 + 12340 + 2 = 52342. Six journeys here make one
  // account each, which fits in that digit.
  const memberNumber = 40000 + (Date.now() % 10000) * 10 + nextMember;
  const dni = String(30000000 + memberNumber);
  const account = {
    memberNumber,
    email: `acct.${memberNumber}@ondrix.test`,
    password: 'Cuenta2025',
    name: `Socia ${memberNumber}`,
  };
  // The front desk's entry comes first, since the registration below claims this member by number
  // and DNI. Both calls must carry the same DNI.
  admin('add-member', '--number', String(memberNumber), '--dni', dni, '--name', account.name);
  const answer = await request.post('/api/v1/auth/register', {
    data: {
      member_number: memberNumber,
      email: account.email,
      password: account.password,
      name: account.name,
      dni,
    },
  });
  // Fails here when the account was not created, before a journey goes on to sign in with it.
  expect(answer.status()).toBe(201);
  return account;
}

/**
 * The login endpoint takes a form, not JSON, and expects the email in its username field. The raw
 * response is returned unchecked so that a caller can also assert a refusal, such as the 401 for a
 * replaced password.
 */
async function apiLogin(request: APIRequestContext, email: string, password: string) {
  return request.post('/api/v1/auth/login', { form: { username: email, password } });
}

/**
 * Asks the server directly, with the token of the signed-in page, so that a journey can compare
 * what was stored and not just what the screen shows.
 */
async function userOf(request: APIRequestContext, token: string): Promise<UserJson> {
  const answer = await request.get('/api/v1/users/me', { headers: { Authorization: `Bearer ${token}` } });
  expect(answer.ok()).toBeTruthy();
  return (await answer.json()) as UserJson;
}

async function storedToken(page: Page): Promise<string> {
  const token = await page.evaluate(() => localStorage.getItem('secure_store:ondrixfitness_access_token'));
  expect(token).toBeTruthy();
  // The assertion above has already thrown for a missing token. The fallback is there for the type
  // checker, which does not learn that from it.
  return token ?? '';
}

/**
 * The function runs inside the browser and cannot see this module's constants, so the keys are
 * handed over as an argument. A key that is not stored yields null in its place, so the result has
 * the same length and order as the list.
 */
async function storedSession(page: Page): Promise<(string | null)[]> {
  return page.evaluate(
    (keys) => keys.map((key) => localStorage.getItem(`secure_store:${key}`)),
    SESSION_KEYS,
  );
}

/**
 * The name becomes the file name, "login" giving account-login.png in a folder shared by all the
 * journeys. A name used twice overwrites the earlier picture. It works only while a test is
 * running, because the folder is read from the current test's information.
 */
async function shot(page: Page, name: string): Promise<void> {
  // Lets slides and fades settle; the toast host can lengthen the document, so start at the top.
  await page.waitForTimeout(450);
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.screenshot({ path: path.join(test.info().project.outputDir, `account-${name}.png`) });
}

/** The medical notice belongs to the home tab; it is accepted beforehand on this device. */
async function openApp(page: Page): Promise<void> {
  // Has to be registered before the page is opened. The script then runs ahead of the app's own
  // code at each load, so the notice also stays accepted across the reloads some journeys make.
  await page.addInitScript(() => localStorage.setItem('medical_disclaimer_accepted_v1', 'true'));
  await page.goto('/');
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
}

/**
 * Expects the login page to be on view and does not wait for an outcome, so it serves accepted and
 * refused sign-ins alike. Filling replaces what a field held before.
 */
async function submitLogin(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  const terms = page.getByTestId('login-accept-terms');
  // A click toggles the box, so it is clicked only while not checked; clicking a box already
  // ticked would withdraw the acceptance. A missing attribute also counts as not checked.
  if ((await terms.getAttribute('aria-checked')) !== 'true') await terms.click();
  await page.getByTestId('login-submit').click();
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await openApp(page);
  await page.getByTestId('welcome-login').click();
  await submitLogin(page, email, password);
  // The tabs appear once the sign-in has gone through, so callers may read the stored session as
  // soon as this returns.
  await expect(page.getByTestId('main-tabs-shell')).toBeVisible();
}

/**
 * Needs the home tab on view, where the avatar is. A reload closes the profile, so a journey that
 * reloads has to call this again.
 */
async function openProfile(page: Page): Promise<Locator> {
  await page.getByTestId('home-avatar').click();
  const profile = page.getByTestId('profile-screen');
  await expect(profile.getByRole('heading', { name: 'Mi cuenta' })).toBeVisible();
  return profile;
}

/**
 * Searching inside the toast keeps a message from being matched by the same words elsewhere on the
 * page. Nothing is looked up until the result is used.
 */
function toast(page: Page): Locator {
  return page.getByTestId('app-toast');
}

// First tries a number the server does not know, then corrects that one field and completes the
// wizard. The journey uses up its member number, so the server's data must still have it
// unregistered when the run begins.
test('a newcomer registers with the free member number and back does not reopen the wizard', async ({
  page,
  request,
}) => {
  await openApp(page);
  await shot(page, 'welcome');

  await page.getByTestId('welcome-register').click();
  const wizard = page.getByTestId('register-screen');
  // The wizard's code may still be on its way: the first page must not wait on anything else.
  await expect(wizard.getByText('Paso 1 de 4')).toBeVisible({ timeout: 2_000 });
  await shot(page, 'register-step-1');

  const email = 'nuevo.socio@ondrix.test';
  const wrongNumber = 99999;
  // The same question is put to the server directly to learn its wording of the refusal. The toast
  // is then compared with that text, and the test does not break when the server rephrases it.
  const refusal = await request.post('/api/v1/auth/verify-member', {
    data: { member_number: wrongNumber, email },
  });
  const { valid, message } = (await refusal.json()) as { valid: boolean; message: string };
  expect(valid).toBe(false);

  await page.getByTestId('register-member-number').fill(String(wrongNumber));
  await page.getByTestId('register-first-name').fill('Lucía');
  await page.getByTestId('register-last-name').fill('Pereyra');
  await page.getByTestId('register-email').fill(email);
  await page.getByTestId('register-password').fill('Entrena2025');
  await page.getByTestId('register-confirm-password').fill('Entrena2025');
  await page.getByTestId('register-next').click();
  await expect(toast(page).getByText(message, { exact: true })).toBeVisible();
  // A refused number must not let the wizard move on.
  await expect(wizard.getByText('Paso 1 de 4')).toBeVisible();
  await shot(page, 'register-refused');

  // The other fields are not filled again: reaching the second step also shows that the refusal
  // left them as they were.
  await page.getByTestId('register-member-number').fill('13650');
  await page.getByTestId('register-next').click();
  await expect(wizard.getByText('Paso 2 de 4')).toBeVisible();
  await page.getByTestId('register-dni').fill('40999888');
  await page.getByTestId('register-phone').fill('+54 9 11 5555-0101');
  await page.getByTestId('register-birth-date').click();
  const picker = page.getByTestId('register-birth-date-picker');
  await expect(picker.getByText('Fecha de nacimiento')).toBeVisible();
  await shot(page, 'register-birth-date-picker');
  // The calendar opens on 1 January 2000.
  await picker.getByTestId('register-birth-date-ok').click();
  // The day was accepted without picking one. The field writes it without leading zeros, while the
  // server is later expected to hold 2000-01-01.
  await expect(page.getByTestId('register-birth-date-field').locator('input')).toHaveValue('1/1/2000');
  await page.getByTestId('register-gender').click();
  await shot(page, 'register-gender-list');
  await page.getByTestId('register-gender-option-Otro').click();
  await shot(page, 'register-step-2');

  await page.getByTestId('register-next').click();
  await expect(wizard.getByText('Paso 3 de 4')).toBeVisible();
  await page.getByTestId('register-weight').fill('62.5');
  await page.getByTestId('register-height').fill('168');
  await page.getByTestId('register-level').click();
  await page.getByTestId('register-level-option-Intermedio (6-18 meses)').click();
  await shot(page, 'register-step-3');

  await page.getByTestId('register-next').click();
  await expect(wizard.getByText('Paso 4 de 4')).toBeVisible();
  await page.getByTestId('register-goal-Aumentar fuerza').click();
  await page.getByTestId('register-goal-Salud general').click();
  await page.getByTestId('register-attendance-80%').click();
  await shot(page, 'register-step-4');

  // The button that led from step to step submits the registration on the last one.
  await page.getByTestId('register-next').click();
  const success = page.getByTestId('register-success');
  await expect(success.getByText('¡Cuenta creada!')).toBeVisible();
  await shot(page, 'register-success');
  await success.getByTestId('register-start').click();
  await expect(page.getByTestId('main-tabs-shell')).toBeVisible();

  // The stack was replaced: neither the wizard nor the welcome page lies beneath the shell, and
  // the browser is back on the app's first entry, so back cannot return to them.
  await expect(page.getByTestId('register-screen')).toHaveCount(0);
  await expect(page.getByTestId('welcome-screen')).toHaveCount(0);
  // Polled because browsers carry out moves through the history asynchronously, so the level may
  // still be on its way to zero when the shell is already visible.
  await expect
    .poll(() =>
      page.evaluate(() => (history.state as { ondrixStack?: { level: number } }).ondrixStack?.level),
    )
    .toBe(0);
  await page.goBack();
  await expect(page.getByTestId('register-screen')).toHaveCount(0);
  // Going back from the app's first entry leaves the app, so the way forward starts it again. It
  // must come up signed in, with the wizard gone for good.
  await page.goForward();
  await expect(page.getByTestId('main-tabs-shell')).toBeVisible();
  await expect(page.getByTestId('register-screen')).toHaveCount(0);

  // Checks how the form's values were turned into stored ones: the two name fields are joined, the
  // label "Otro" becomes "other" and the date takes ISO form. Fields not listed are ignored by the
  // comparison.
  const user = await userOf(request, await storedToken(page));
  expect(user).toMatchObject({
    name: 'Lucía Pereyra',
    phone: '+54 9 11 5555-0101',
    birth_date: '2000-01-01',
    gender: 'other',
  });
});

test('a wrong password shows the backend message in the toast', async ({ page }) => {
  await openApp(page);
  await page.getByTestId('welcome-login').click();
  await expect(page.getByText('Ingresá a tu cuenta')).toBeVisible();
  await shot(page, 'login');

  // Uses the demo member's real email, so the password is the only thing wrong. A refused attempt
  // changes nothing for the journeys that sign in as that member.
  await submitLogin(page, demo.email, 'NoEsLaClave1');
  const shown = toast(page);
  await expect(shown.getByText('No pudimos ingresar')).toBeVisible();
  await expect(shown.getByText(BAD_LOGIN, { exact: true })).toBeVisible();
  await shot(page, 'login-refused');
  // Nothing typed is lost, and the member can try again.
  await expect(page.getByTestId('login-password')).toHaveValue('NoEsLaClave1');
  await expect(page.getByTestId('login-submit')).toBeEnabled();
  await expect(page.getByTestId('main-tabs-shell')).toHaveCount(0);
});

test('a signed-in member is still signed in after a reload', async ({ page }) => {
  await signIn(page, demo.email, demo.password);
  // Drops all that the page held in memory, so the session can come only from the browser's
  // storage.
  await page.reload();
  await expect(page.getByTestId('main-tabs-shell')).toBeVisible();
  await expect(page.getByTestId('welcome-screen')).toHaveCount(0);
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
});

// Takes a member of its own because the password is really changed; the demo member's password has
// to stay valid for other journeys.
test('a password recovered with the mailed code signs the member in', async ({ page, request, admin }) => {
  const account = await freshAccount(admin, request);
  await openApp(page);
  await page.getByTestId('welcome-login').click();
  await page.getByTestId('login-forgot').click();
  const screen = page.getByTestId('forgot-password-screen');
  await expect(screen.getByText('Enviar Código')).toBeVisible();
  await shot(page, 'recovery-email');

  // Typed with a space on either side. The message checked below shows the address without them,
  // so the page has to trim what it was given.
  await page.getByTestId('forgot-email').fill(` ${account.email} `);
  await page.getByTestId('forgot-submit').click();
  await expect(toast(page).getByText('Si el email está registrado, recibirás un código.')).toBeVisible();
  await expect(screen.getByText(`Revisá tu bandeja de entrada en ${account.email}`)).toBeVisible();
  await shot(page, 'recovery-code');

  // Read only after the toast, when the request has been answered. The newest mail is taken, and
  // the check of its recipient guards against picking up one sent to somebody else.
  const mail = admin('outbox', '--last', '1');
  expect(mail).toContain(`To: ${account.email}`);
  // The headers end at the first blank line and are cut off before the search, because the
  // recipient's address can itself hold six digits, as for member 123452. In the remaining body
  // the word boundaries demand a run of exactly six.
  const code = /\b(\d{6})\b/.exec(mail.split('\n\n').slice(1).join('\n'))?.[1];
  expect(code).toBeDefined();
  // The code is entered through six separate fields, numbered from 0 to 5, with one digit in each.
  for (const [index, digit] of [...(code ?? '')].entries()) {
    await page.getByTestId(`forgot-code-${index}`).fill(digit);
  }
  // One submit button serves all stages of the recovery, so the heading awaited next is what tells
  // that the code was accepted.
  await page.getByTestId('forgot-submit').click();
  await expect(screen.getByText('Restablecer Contraseña')).toBeVisible();

  const newPassword = 'Renovada2026';
  await page.getByTestId('forgot-new-password').fill(newPassword);
  await page.getByTestId('forgot-confirm-password').fill(newPassword);
  // The marks follow the texts at the next redraw, which the eye button causes.
  await page.getByTestId('forgot-new-password-eye').click();
  await shot(page, 'recovery-password');
  await page.getByTestId('forgot-submit').click();
  await expect(screen.getByText('Tu contraseña fue actualizada. Ya podés iniciar sesión.')).toBeVisible();
  await shot(page, 'recovery-done');

  await page.getByTestId('forgot-back-to-login').click();
  await expect(page.getByTestId('forgot-password-screen')).toHaveCount(0);
  await expect(page.getByText('Ingresá a tu cuenta')).toBeVisible();
  // Checked through the API so that the login page is left alone. Without it the journey would
  // show that the new password works but not that the old one has stopped working.
  expect((await apiLogin(request, account.email, account.password)).status()).toBe(401);
  await submitLogin(page, account.email, newPassword);
  await expect(page.getByTestId('main-tabs-shell')).toBeVisible();
});

test('an edited profile is kept by the server and shown again after a reload', async ({
  page,
  request,
  admin,
}) => {
  const account = await freshAccount(admin, request);
  await signIn(page, account.email, account.password);
  let profile = await openProfile(page);
  await expect(profile.getByText(account.name)).toBeVisible();
  await expect(profile.getByText(`N° de socio ${account.memberNumber}`)).toBeVisible();
  await shot(page, 'profile');

  await profile.getByTestId('profile-edit').click();
  const sheet = page.getByTestId('profile-edit-sheet');
  await expect(sheet.getByText('Editar mis datos')).toBeVisible();
  await shot(page, 'profile-edit-sheet');
  // The spaces around the name must be gone in the header and on the server, which are both
  // compared with the bare name below.
  await sheet.getByTestId('profile-edit-name').fill('  Marina Sosa ');
  await sheet.getByTestId('profile-edit-phone').fill('+54 9 351 444-1212');
  await sheet.getByTestId('profile-edit-birthDate').click();
  const calendar = page.getByTestId('profile-birth-date-dialog');
  await expect(calendar).toBeVisible();
  await shot(page, 'profile-birth-date');
  // Without a stored date the calendar opens on January 2000; a tap on a day picks it.
  await calendar.getByText('15', { exact: true }).click();
  // The sheet shows the date with leading zeros, day first; the server is expected to hold the
  // same day as 2000-01-15.
  await expect(sheet.getByText('15/01/2000')).toBeVisible();
  await sheet.getByTestId('profile-edit-gender').selectOption({ label: 'Femenino' });
  await sheet.getByTestId('profile-edit-address').fill('Av. Colón 1234');
  // Mere spaces have to count as no value: the server must hold null, and the profile must show
  // the field as not filled in.
  await sheet.getByTestId('profile-edit-emergencyContact').fill('   ');
  await sheet.getByTestId('profile-edit-emergencyPhone').fill('+54 9 351 555-3434');
  await sheet.getByTestId('profile-edit-save').click();
  await expect(toast(page).getByText('Datos actualizados correctamente')).toBeVisible();
  await expect(sheet).toBeHidden();

  await expect(profile.getByTestId('profile-header').getByText('Marina Sosa')).toBeVisible();
  // Checked twice, right after saving and again after the reload, when the page can no longer be
  // showing values left over from the form.
  const shownValues = [
    '+54 9 351 444-1212',
    '15/01/2000',
    'Femenino',
    'Av. Colón 1234',
    '+54 9 351 555-3434',
  ];
  const data = profile.getByTestId('profile-data');
  for (const value of shownValues) await expect(data.getByText(value, { exact: true })).toBeVisible();
  // Exactly one, for the emergency contact entered as spaces. A higher count would mean that
  // another value had been lost.
  await expect(data.getByText('Sin completar')).toHaveCount(1);

  expect(await userOf(request, await storedToken(page))).toMatchObject({
    name: 'Marina Sosa',
    phone: '+54 9 351 444-1212',
    birth_date: '2000-01-15',
    gender: 'female',
    address: 'Av. Colón 1234',
    emergency_contact: null,
    emergency_phone: '+54 9 351 555-3434',
  });

  await page.reload();
  await expect(page.getByTestId('main-tabs-shell')).toBeVisible();
  // The reload closed the profile page, so it is opened again before its fields are read.
  profile = await openProfile(page);
  const reloaded = profile.getByTestId('profile-data');
  for (const value of shownValues) {
    await expect(reloaded.getByText(value, { exact: true })).toBeVisible();
  }
  await expect(profile.getByTestId('profile-header').getByText('Marina Sosa')).toBeVisible();
});

test('an uploaded photo is scaled down, stored and shown in the avatar', async ({ page, request, admin }) => {
  const account = await freshAccount(admin, request);
  await signIn(page, account.email, account.password);
  const profile = await openProfile(page);
  await expect(profile.getByTestId('profile-avatar-placeholder')).toBeVisible();

  await profile.getByTestId('profile-avatar').click();
  const sheet = page.getByTestId('profile-photo-sheet');
  await expect(sheet.getByText('Elegir de galería')).toBeVisible();
  // Without a photo there is nothing to remove. The same sheet is opened again at the end, when
  // the choice must be there.
  await expect(sheet.getByText('Quitar foto actual')).toHaveCount(0);
  await shot(page, 'profile-photo-sheet');
  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // chooser event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByTestId('profile-photo-gallery').click();
  // The picture is larger than the limit on both sides, so it has to be scaled: 1024 / 1600 =
  // 0.64, and 1200 × 0.64 = 768, the size expected further down.
  await (await chooser).setFiles(path.join(FIXTURES, 'avatar-1600x1200.png'));

  await expect(toast(page).getByText('Foto actualizada')).toBeVisible();
  const avatar = profile.getByTestId('profile-avatar-image');
  await expect(avatar).toBeVisible();
  await expect(profile.getByTestId('profile-avatar-placeholder')).toHaveCount(0);
  const img = avatar.locator('img');
  // A browser also reports a picture that failed to load as complete, so the width is tested too.
  // The dimensions read below would be zero before the picture is decoded.
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0))
    .toBe(true);
  await shot(page, 'profile-with-photo');

  // The photo went up re-encoded within 1024 × 1024, keeping its 4:3 proportions.
  expect(await img.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight])).toEqual([
    1024, 768,
  ]);
  const { photo_url: photoUrl } = await userOf(request, await storedToken(page));
  expect(photoUrl).toBeTruthy();
  // Compared by containment because the page may put the server's address in front of the stored
  // path.
  expect(await img.getAttribute('src')).toContain(photoUrl ?? '');
  const stored = await request.get(photoUrl ?? '');
  expect(stored.ok()).toBeTruthy();
  // The first bytes tell the file format. The uploaded PNG begins differently, so these can be
  // there only if the picture was encoded anew and not passed on as it was.
  expect([...(await stored.body()).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);

  await profile.getByTestId('profile-avatar').click();
  await expect(sheet.getByText('Quitar foto actual')).toBeVisible();
});

test('signing out returns to the welcome page and forgets the session', async ({ page, request, admin }) => {
  const account = await freshAccount(admin, request);
  await signIn(page, account.email, account.password);
  const profile = await openProfile(page);
  await profile.getByTestId('profile-logout').click();
  const dialog = page.getByTestId('profile-logout-dialog');
  await expect(dialog.getByText('Vas a salir de tu cuenta en este dispositivo.')).toBeVisible();
  await shot(page, 'logout-dialog');
  await dialog.getByTestId('profile-logout-dialog-confirm').click();

  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  await expect(page.getByTestId('main-tabs-shell')).toHaveCount(0);
  await expect(page.getByTestId('profile-screen')).toHaveCount(0);
  // All three entries must be gone, not just the access token: a key that is not stored reads as
  // null.
  expect(await storedSession(page)).toEqual([null, null, null]);
  // Starts the app from storage alone, which shows that the sign-out outlasts the page on which it
  // was made.
  await page.reload();
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
});

// Deletion asks twice, first with a plain confirmation and then for a typed word. The journey
// passes both and then tries the old credentials, so it needs an account that no other journey
// uses.
test('a deleted account cannot sign in again', async ({ page, request, admin }) => {
  const account = await freshAccount(admin, request);
  await signIn(page, account.email, account.password);
  const profile = await openProfile(page);
  await profile.getByTestId('profile-delete-account').click();
  const first = page.getByTestId('profile-delete-dialog');
  await expect(first.getByText('Eliminar mi cuenta de la app')).toBeVisible();
  await shot(page, 'delete-dialog');
  await first.getByTestId('profile-delete-dialog-confirm').click();

  const second = page.getByTestId('profile-delete-word-dialog');
  await expect(second.getByText('Para confirmar, escribí ELIMINAR en mayúsculas:')).toBeVisible();
  // Typed with a space on either side, which must not keep the word from being accepted.
  await page.getByTestId('profile-delete-word').fill(' ELIMINAR ');
  await shot(page, 'delete-word-dialog');
  await second.getByTestId('profile-delete-word-confirm').click();

  await expect(toast(page).getByText('Tu cuenta fue eliminada')).toBeVisible();
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  await expect(page.getByTestId('main-tabs-shell')).toHaveCount(0);
  expect(await storedSession(page)).toEqual([null, null, null]);

  await page.getByTestId('welcome-login').click();
  // These credentials worked at the start of the journey, so the refusal can come only from the
  // deletion.
  await submitLogin(page, account.email, account.password);
  await expect(toast(page).getByText(BAD_LOGIN, { exact: true })).toBeVisible();
  await expect(page.getByTestId('main-tabs-shell')).toHaveCount(0);
});

test('a stored session stays signed in while the server cannot be reached', async ({
  page,
  request,
  admin,
}) => {
  const account = await freshAccount(admin, request);
  await signIn(page, account.email, account.password);
  const stored = await storedSession(page);
  // Makes sure that all three entries exist at the outset. Otherwise the later comparison would
  // also hold for a session that was never fully stored.
  expect(stored).not.toContain(null);

  // The run's server is shared by every journey, so it stays up: from the page's side every API
  // call fails as a lost connection, which is how the token validation at start sees a stopped server.
  await page.route('**/api/v1/**', (route) => route.abort('connectionrefused'));
  // Only API calls are cut off, so the page itself still loads. The block stays in force across
  // the reload, which makes the app start without reaching the server.
  await page.reload();
  await expect(page.getByTestId('main-tabs-shell')).toBeVisible();
  await expect(page.getByTestId('welcome-screen')).toHaveCount(0);
  // A session that could not be checked is kept, and checked again once the server is back.
  expect(await storedSession(page)).toEqual(stored);
  // Lifts the block, so the second reload lets the kept session be checked by the server itself.
  // Staying signed in then shows that the stored tokens are still good.
  await page.unroute('**/api/v1/**');
  await page.reload();
  await expect(page.getByTestId('main-tabs-shell')).toBeVisible();
});
