import { randomUUID } from 'node:crypto';
import { request as apiRequest, type Page } from '@playwright/test';
import { expect, test } from '../support/test.js';
import { BUYER, createAccount, SELLER } from '../support/accounts.js';
import { seedAppStorage } from '../support/app-storage.js';
import { linkIn, waitForMail } from '../support/outbox.js';
import { backCloses } from '../support/overlays.js';
import { startTestServer } from '../support/test-server.js';

function newIdentity() {
  const username = `s${randomUUID().slice(0, 8)}`;
  // A hyphen in the domain, as many Paraguayan companies' addresses have.
  return { username, email: `${username}@mi-empresa.com.py`, password: 'clave-segura-1' };
}

/**
 * The sign-up screen, reached the way a user does: from the login page's link; on the app at
 * `appUrl` when given, the shared test server's otherwise.
 */
async function openSignup(page: Page, appUrl = '/') {
  await seedAppStorage(page, { first_time: 'N' });
  await page.goto(appUrl);
  await expect(page).toHaveURL(/\/login$/);
  await page.getByRole('button', { name: 'Registrate' }).click();
  await expect(page).toHaveURL(/\/signup$/);
  // The login page stays in the stack underneath, with fields of the same names.
  const screen = page.locator('app-signup');
  await expect(screen.getByText('Registrate para comenzar')).toBeVisible();
  // Ionic's scroll assist briefly adds a disabled copy of a field the keyboard would cover.
  const field = (label: string) =>
    screen.getByLabel(label, { exact: true }).and(page.locator('input:not(.cloned-input)'));
  return {
    screen,
    username: field('Usuario'),
    email: field('E-mail'),
    password1: field('Contraseña'),
    password2: field('Contraseña (confirmación)'),
    terms: screen.getByRole('checkbox', { name: 'Acepto los términos y condiciones' }),
    submit: screen.getByRole('button', { name: 'Registrarse' }),
  };
}

type SignupScreen = Awaited<ReturnType<typeof openSignup>>;

async function chooseUserType(page: Page, screen: SignupScreen, choice: 'Vender' | 'Comprar') {
  await screen.screen.getByText('¿Qué desea hacer?').click();
  const alert = page.getByRole('alertdialog');
  await expect(alert.getByRole('button', { name: 'Cancelar' })).toBeVisible();
  await alert.getByRole('radio', { name: choice }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

async function fillForm(
  page: Page,
  screen: SignupScreen,
  values: { username: string; email: string; password: string; password2?: string },
) {
  await chooseUserType(page, screen, 'Vender');
  await screen.username.fill(values.username);
  await screen.email.fill(values.email);
  await screen.password1.fill(values.password);
  await screen.password2.fill(values.password2 ?? values.password);
  await setTerms(screen, true);
}

// Ionic redraws the box a frame after the tap, later than Playwright's check() looks.
async function setTerms(screen: SignupScreen, accepted: boolean) {
  await screen.terms.click();
  if (accepted) await expect(screen.terms).toBeChecked();
  else await expect(screen.terms).not.toBeChecked();
}

/** Counts the sign-up requests the page sends. */
function countSignups(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/api/auth/signup/')) count += 1;
  });
  return () => count;
}

test('a new seller signs up, confirms by the mailed link and can then log in', async ({
  page,
  browser,
  request,
  baseURL,
}) => {
  const me = newIdentity();
  const screen = await openSignup(page);
  await expect(screen.submit).toBeDisabled();
  await fillForm(page, screen, me);
  await expect(screen.submit).toBeEnabled();
  await setTerms(screen, false);
  await expect(screen.submit).toBeDisabled();
  await setTerms(screen, true);
  await screen.submit.click();

  const alert = page.getByRole('alertdialog');
  await expect(alert.getByText('¡Ya casi está listo!')).toBeVisible();
  await expect(
    alert.getByText(
      'Se ha enviado el link de activación a su correo electrónico, por favor confirme para completar el registro.',
    ),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();

  // The link may be opened in a mail program's viewer, with script off; opening it activates
  // nothing, the page's button does.
  const mail = await waitForMail(me.email);
  const viewer = await browser.newContext({ javaScriptEnabled: false });
  const activation = await viewer.newPage();
  await activation.goto(linkIn(mail, `${baseURL}api/auth/activate/`));
  await expect(activation.getByRole('heading', { name: 'Activar su cuenta' })).toBeVisible();
  const early = await request.post('api/auth/rest-auth/login/', {
    data: { username: me.username, password: me.password },
  });
  expect(early.status()).toBe(400);
  await activation.getByRole('button', { name: 'Activar mi cuenta' }).click();
  await expect(activation.getByRole('heading', { name: '¡Cuenta activada!' })).toBeVisible();
  await viewer.close();

  const login = await request.post('api/auth/rest-auth/login/', {
    data: { username: me.username, password: me.password },
  });
  expect(login.ok()).toBe(true);
  expect(await login.json()).toMatchObject({ user_type: SELLER, key: expect.any(String) });
});

test('a taken user name and a taken e-mail address show their lines and keep the input', async ({
  page,
  request,
}) => {
  const existing = await createAccount(request, BUYER);
  const me = newIdentity();
  const screen = await openSignup(page);
  const takenName = screen.screen.getByText('Ya existe un usuario con este nombre.');
  const takenEmail = screen.screen.getByText('Ya existe usuario con este email.');

  await fillForm(page, screen, { ...me, username: existing.username });
  await screen.submit.click();
  await expect(takenName).toBeVisible();
  await expect(takenEmail).toHaveCount(0);
  await expect(page).toHaveURL(/\/signup$/);
  await expect(screen.email).toHaveValue(me.email);
  await expect(screen.password1).toHaveValue(me.password);

  // A refusal speaks of what was sent, so editing its field takes it away before any new try.
  await screen.username.pressSequentially('x');
  await expect(takenName).toHaveCount(0);
  await screen.username.fill(me.username);
  await screen.email.fill(existing.email);
  await screen.submit.click();
  await expect(takenEmail).toBeVisible();
  await expect(takenName).toHaveCount(0);
  await expect(screen.username).toHaveValue(me.username);
  await screen.email.pressSequentially('x');
  await expect(takenEmail).toHaveCount(0);
});

test('a sign-up past the limit of its address is told so, and keeps the input', async ({
  page,
}) => {
  // A server of its own, allowing one sign-up an hour from an address.
  const server = await startTestServer({ env: { SIGNUPS_PER_HOUR: '1' } });
  try {
    const first = newIdentity();
    const api = await apiRequest.newContext({ baseURL: server.baseUrl });
    const accepted = await api.post('api/auth/signup/', {
      data: {
        username: first.username,
        email: first.email,
        password1: first.password,
        password2: first.password,
        user_type: SELLER,
      },
    });
    expect(accepted.status()).toBe(201);
    await api.dispose();

    const me = newIdentity();
    const screen = await openSignup(page, server.baseUrl);
    await fillForm(page, screen, me);
    await screen.submit.click();
    const alert = page.getByRole('alertdialog');
    await expect(alert.getByText('No se pudo registrar')).toBeVisible();
    await expect(
      alert.getByText('Demasiados intentos. Intente nuevamente más tarde.'),
    ).toBeVisible();
    // The phone's back closes the alert alone, leaving the form as it was.
    await backCloses(page, alert);
    await expect(page).toHaveURL(/\/signup$/);
    await expect(screen.username).toHaveValue(me.username);
    await expect(screen.email).toHaveValue(me.email);
  } finally {
    await server.stop();
  }
});

test('passwords that differ, a user name with a space and a short password are caught before sending', async ({
  page,
}) => {
  const me = newIdentity();
  const signups = countSignups(page);
  const screen = await openSignup(page);
  await fillForm(page, screen, me);
  const lines = screen.screen.locator('.field-error');

  const cases: {
    change: Partial<Record<'username' | 'password1' | 'password2', string>>;
    line: string;
  }[] = [
    {
      change: { username: 'ana benitez', password2: 'otra-clave-9' },
      line: 'Las contraseñas no coinciden.',
    },
    { change: { username: ' ana' }, line: 'No utilice espacios. Inválido nombre de usuario.' },
    {
      change: { password1: 'corta-7', password2: 'corta-7' },
      line: 'La contraseña debe ser de al menos 8 caracteres.',
    },
  ];
  for (const { change, line } of cases) {
    const values = {
      username: me.username,
      password1: me.password,
      password2: me.password,
      ...change,
    };
    await screen.username.fill(values.username);
    await screen.password1.fill(values.password1);
    await screen.password2.fill(values.password2);
    await screen.submit.click();
    await expect(lines).toHaveText([line]);
  }
  expect(signups()).toBe(0);
});

test('an e-mail address with a space before or after it shows its line and keeps "Registrarse" disabled', async ({
  page,
}) => {
  const me = newIdentity();
  const signups = countSignups(page);
  const screen = await openSignup(page);
  await fillForm(page, screen, me);
  await expect(screen.submit).toBeEnabled();
  const lines = screen.screen.locator('.field-error');
  for (const email of [` ${me.email}`, `${me.email} `]) {
    await screen.email.fill(email);
    await screen.password1.focus();
    await expect(screen.email).toHaveValue(email);
    await expect(lines).toHaveText(['Introduzca una dirección de correo electrónico válida.']);
    await expect(screen.submit).toBeDisabled();
  }
  await screen.email.fill(me.email);
  await expect(lines).toHaveCount(0);
  await expect(screen.submit).toBeEnabled();
  expect(signups()).toBe(0);
});

test('the information button explains the two user types', async ({ page }) => {
  const screen = await openSignup(page);
  await screen.screen.getByRole('button', { name: '¿Qué opción elegir?' }).click();
  await expect(
    page.getByText('Seleccione la opción COMPRAR si es reciclador o recolector'),
  ).toBeVisible();
  await expect(
    page.getByText(
      'Seleccione la opción VENDER si quiere vender o disponer sus residuos de forma responsable',
    ),
  ).toBeVisible();
});

test('the terms link shows the terms in the document viewer and keeps the form', async ({
  page,
  baseURL,
}) => {
  const blocked: string[] = [];
  page.context().on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) blocked.push(message.text());
  });
  const screen = await openSignup(page);
  await screen.username.fill('ana');

  const [viewer] = await Promise.all([
    page.context().waitForEvent('page'),
    screen.screen.getByRole('button', { name: 'Ver términos y condiciones' }).click(),
  ]);
  await expect(viewer).toHaveURL(
    `${baseURL}viewer?url=${encodeURIComponent(`${baseURL}static/empresa/terms.pdf`)}`,
  );
  await expect(
    viewer.getByRole('heading', { name: 'Términos y condiciones de uso de Zelvo' }),
  ).toBeVisible();
  const pages = viewer.getByRole('img', { name: /^Página \d de \d$/ });
  await expect(pages.first()).toHaveAccessibleName(/^Página 1 de [234]$/);
  await expect(viewer.locator('#pages')).toContainText('Pagopar');
  await expect(viewer.getByText('Cargando documento…')).toBeHidden();

  // Drawn, fitted to the phone's width, and not blank.
  const firstPage = await pages.first().evaluate((canvas: HTMLCanvasElement) => {
    const context = canvas.getContext('2d');
    const { data } = context!.getImageData(0, 0, canvas.width, canvas.height);
    let inked = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i]! < 128) inked += 1;
    return { shownWidth: canvas.getBoundingClientRect().width, inked };
  });
  expect(firstPage.shownWidth).toBeLessThanOrEqual(390);
  expect(firstPage.shownWidth).toBeGreaterThan(300);
  expect(firstPage.inked).toBeGreaterThan(1000);
  expect(blocked).toEqual([]);

  await expect(screen.username).toHaveValue('ana');
});

test('the viewer refuses other sites and says so when a document cannot be loaded', async ({
  page,
  baseURL,
}) => {
  const refused = await page.goto(
    `/viewer?url=${encodeURIComponent('https://otro.example/terms.pdf')}`,
  );
  expect(refused?.status()).toBe(400);
  await expect(
    page.getByText('Este visor solo muestra documentos publicados por Zelvo.'),
  ).toBeVisible();

  await page.goto(`/viewer?url=${encodeURIComponent(`${baseURL}static/empresa/no-existe.pdf`)}`);
  await expect(page.getByRole('alert')).toHaveText(
    'No se pudo cargar el documento. Verifique su conexión e intente nuevamente.',
  );
});
