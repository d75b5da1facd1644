/*
 * Drives the profile screen through its fields and buttons, with the router, session, image picker
 * and image resizing mocked, while the company store runs for real on in-memory storage. Results
 * are checked in three places: the alerts shown, the calls to router.back, and the profile read
 * back from the store. Edits and logo changes must stay on the screen until the save button is
 * pressed, so several tests look at the storage before and after that press.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Alert } from 'react-native';

import type { LibraryPick } from '@/core/platform/contracts';
import { imagePicker } from '@/core/platform/imagePicker';
import { getCompany, setCompany } from './companyStore';
import * as companyStore from './companyStore';
import { NotSentError } from '@/core/mirror';
import { renderScreen } from '@/core/testing/renderScreen';
import { memoryKv } from '@/core/testing/memoryStores';
import type { Company } from '@/core/types';
import { CompanyProfileScreen } from './CompanyProfileScreen';

// Jest lifts these mocks above the imports, so the factory loads its module itself and does not
// use an imported name.
jest.mock('expo-router', () => jest.requireActual('@/core/testing/routerMock'));
// The rest of the session module stays real, because the screen also takes userIdOf from it. The
// fixed id u1 is what the storage key ql_company_u1 below ends with.
jest.mock('@/core/session', () => ({
  ...jest.requireActual('@/core/session'),
  useAuth: () => ({ user: { id: 'u1' }, token: 'tok', isLoading: false }),
}));
jest.mock('@/core/platform/imagePicker', () => ({ imagePicker: { pickFromLibrary: jest.fn() } }));
// The fixed result differs from the base64 the picker gives, so a test can tell the resized logo
// from the picked one.
jest.mock('@/core/platform/imageResize', () => ({
  imageResize: {
    toPng: jest.fn(async () => ({ base64: 'U01BTEw=', width: 600, height: 300 })),
  },
}));

const pickFromLibrary = jest.mocked(imagePicker.pickFromLibrary);

/**
 * champInconnu is no field of the form. It is there to show that a save writes back what the
 * screen does not know, hence the cast.
 */
const STORED = {
  raisonSociale: 'Atelier Dupont',
  siret: '12345678900012',
  logoBase64: 'T0xE',
  champInconnu: 'gardé',
} as unknown as Company;

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.mocked(router.back).mockClear();
  // A reset also drops the answers set by an earlier test, which a clear would leave in place.
  pickFromLibrary.mockReset();
});
afterEach(() => jest.restoreAllMocks());

const alertTitles = () => alertSpy.mock.calls.map((call) => call[0]);

/**
 * Waits for the save button to appear, so that callers can read and change the fields straight
 * away.
 */
async function renderProfile() {
  renderScreen(<CompanyProfileScreen />);
  return screen.findByTestId('company-save-button');
}

async function storedCompany(): Promise<Record<string, unknown>> {
  return (await getCompany('u1')) as unknown as Record<string, unknown>;
}

test('loads the profile, saves every field back and returns with the success alert', async () => {
  await setCompany('u1', STORED);
  await renderProfile();
  expect(screen.getByTestId('company-raison-sociale').props.value).toBe('Atelier Dupont');
  // STORED has no pays. The screen replaces its whole state with what getCompany gives, so this
  // value is a default filled in by the store on load.
  expect(screen.getByTestId('company-pays').props.value).toBe('France');
  expect(screen.getByTestId('company-logo-image')).toBeTruthy();
  expect(screen.getByText('Changer')).toBeTruthy();

  // The outer spaces are deliberate: the name is stored as typed, and blanks matter only to the
  // check for a missing name.
  fireEvent.changeText(screen.getByTestId('company-raison-sociale'), ' Atelier Dupont & Fils ');
  fireEvent.changeText(screen.getByTestId('company-mentions'), 'Ligne 1\nLigne 2');
  fireEvent.press(screen.getByTestId('company-save-button'));

  await waitFor(() => expect(router.back).toHaveBeenCalledTimes(1));
  expect(alertSpy).toHaveBeenCalledWith(
    'Enregistré',
    'Profil entreprise mis à jour avec succès',
    [{ text: 'OK' }],
    expect.anything(),
  );
  expect(await storedCompany()).toMatchObject({
    raisonSociale: ' Atelier Dupont & Fils ',
    mentionsLegales: 'Ligne 1\nLigne 2',
    siret: '12345678900012',
    logoBase64: 'T0xE',
    pays: 'France',
    champInconnu: 'gardé',
  });
});

test.each(['', '   '])('a name of %p is refused and nothing is stored', async (name) => {
  await renderProfile();
  fireEvent.changeText(screen.getByTestId('company-raison-sociale'), name);
  // A second, valid edit shows that the refusal covers the whole profile: the storage key stays
  // unwritten, town included.
  fireEvent.changeText(screen.getByTestId('company-ville'), 'Lille');
  fireEvent.press(screen.getByTestId('company-save-button'));
  expect(alertSpy).toHaveBeenCalledWith(
    'Information manquante',
    'La raison sociale est obligatoire',
    [{ text: 'OK' }],
    expect.anything(),
  );
  expect(memoryKv.getRaw('ql_company_u1')).toBeNull();
  expect(router.back).not.toHaveBeenCalled();
});

test('a failed local write is reported and the screen stays', async () => {
  await renderProfile();
  fireEvent.changeText(screen.getByTestId('company-raison-sociale'), 'Atelier');
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Set up after the screen has loaded, so that the failing writes begin with the save.
  memoryKv.failNext('setItem', 5);
  fireEvent.press(screen.getByTestId('company-save-button'));
  await waitFor(() => expect(alertTitles()).toContain("Erreur d'enregistrement"));
  expect(alertSpy.mock.calls[0][1]).toBe(
    'Stockage du téléphone plein ou indisponible : le profil entreprise n’a pas été enregistré.',
  );
  expect(alertTitles()).not.toContain('Enregistré');
  // Staying on the screen keeps the typed text, so the user can try again.
  expect(router.back).not.toHaveBeenCalled();
  expect(screen.getByTestId('company-save-button')).toBeTruthy();
});

test('a profile kept on the phone but not sent is saved, and said as not sent', async () => {
  await renderProfile();
  fireEvent.changeText(screen.getByTestId('company-raison-sociale'), 'Atelier');
  // This error means stored but not sent. The screen must treat it as a save: it goes back, and
  // shows this one alert in place of the usual success.
  jest.spyOn(companyStore, 'setCompany').mockRejectedValueOnce(new NotSentError());
  fireEvent.press(screen.getByTestId('company-save-button'));
  await waitFor(() => expect(router.back).toHaveBeenCalledTimes(1));
  expect(alertTitles()).toEqual(['Enregistré sur ce téléphone']);
});

test('a picked logo shows at once, is stored on save and "Retirer" clears it', async () => {
  pickFromLibrary.mockResolvedValue({
    status: 'picked',
    image: { uri: 'file:///big.jpg', base64: 'QklH', width: 4000, height: 2000 },
  });
  await renderProfile();
  expect(screen.getByText('Aucun logo')).toBeTruthy();
  expect(screen.getByText('Importer')).toBeTruthy();
  expect(screen.queryByTestId('company-logo-remove')).toBeNull();

  fireEvent.press(screen.getByTestId('company-logo-pick'));
  expect(await screen.findByTestId('company-logo-image')).toBeTruthy();
  // The preview shows the resized image, not the 4000 by 2000 original.
  expect(screen.getByTestId('company-logo-image').props.source).toEqual({
    uri: 'data:image/png;base64,U01BTEw=',
  });
  expect(screen.getByText('Changer')).toBeTruthy();
  expect(alertSpy).toHaveBeenCalledWith(
    'Logo sélectionné',
    'Descendez en bas de la page puis appuyez sur “Enregistrer le profil”.',
    [{ text: 'OK' }],
    expect.anything(),
  );
  // Picking changes the screen's state only; nothing is written before the save.
  expect(memoryKv.getRaw('ql_company_u1')).toBeNull();

  fireEvent.changeText(screen.getByTestId('company-raison-sociale'), 'Atelier');
  fireEvent.press(screen.getByTestId('company-save-button'));
  await waitFor(() => expect(router.back).toHaveBeenCalledTimes(1));
  expect((await storedCompany()).logoBase64).toBe('U01BTEw=');

  // The mocked back does not unmount the screen, so the test goes on with the same one. Removing
  // is also only a screen change: the stored logo stays until the second save, which writes an
  // empty text.
  fireEvent.press(screen.getByTestId('company-logo-remove'));
  expect(screen.getByText('Aucun logo')).toBeTruthy();
  expect((await storedCompany()).logoBase64).toBe('U01BTEw=');
  fireEvent.press(screen.getByTestId('company-save-button'));
  await waitFor(() => expect(router.back).toHaveBeenCalledTimes(2));
  expect((await storedCompany()).logoBase64).toBe('');
});

// An Error in the first column makes the picker reject, anything else is its answer. A null title
// means that no alert may appear, as closing the gallery is not a problem to report.
test.each<[LibraryPick | Error, string | null]>([
  [{ status: 'denied' }, 'Permission requise'],
  [{ status: 'cancelled' }, null],
  [new Error('Unsupported file type'), 'Image inutilisable'],
])('a pick giving %p shows %p and keeps the logo', async (result, title) => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await setCompany('u1', STORED);
  if (result instanceof Error) pickFromLibrary.mockRejectedValue(result);
  else pickFromLibrary.mockResolvedValue(result);
  await renderProfile();
  fireEvent.press(screen.getByTestId('company-logo-pick'));
  await waitFor(() => expect(pickFromLibrary).toHaveBeenCalled());
  await waitFor(() => expect(screen.getByText('Changer')).toBeTruthy());
  // The list is compared as a whole, so a stray "Logo sélectionné" next to the expected alert
  // would fail too.
  if (title) await waitFor(() => expect(alertTitles()).toEqual([title]));
  else expect(alertTitles()).toEqual([]);
  if (title === 'Permission requise') {
    expect(alertSpy.mock.calls[0][1]).toBe(
      "L'accès à la galerie est nécessaire pour choisir un logo.",
    );
  }
  expect(screen.getByTestId('company-logo-image').props.source).toEqual({
    uri: 'data:image/png;base64,T0xE',
  });
});
