/*
 * Drives the whole document form through its rendered screen, with the router, session, system
 * alert and date picker replaced and in-memory storage behind it. A test seeds storage first,
 * opens the form, acts on it by testID, then checks the screen, the stored documents and drafts,
 * the alerts and the router calls. Seeding has to come before opening because the form loads its
 * data then, while injected failures come after opening so that they hit the save or the draft and
 * not the load. The mocks are shared by the tests, so their call counts are cleared before each
 * one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StrictMode } from 'react';

import { formatEuro } from '@/core/money';
import { presentAlert } from '@/core/platform/alertDialog';
import * as store from './documentStore';
import { makeClient, makeDocument } from '@/testing/fixtures';
import { readStored, setVatEnabled, writeStored, userKeys } from '@/core/testing/fixtures';
import { renderScreen } from '@/core/testing/renderScreen';
import { memoryKv } from '@/core/testing/memoryStores';
import type { Client, Document } from '@/core/types';
import { DocumentFormScreen } from './DocumentFormScreen';
import { VAT_RATES, newLine } from './documentLine';
import type { DocumentFormParams } from './documentForm';
import { handBackPickedClient } from '@/clients/clientPick';
import { NotSentError } from '@/core/mirror';
import { reportNotKept } from '@/core/storageNotice';

// Jest lifts these mock calls above the imports, so the screen already gets the replacements when
// it is loaded. For the same reason the factories fetch what they need with requireActual and do
// not use the imports above.
jest.mock('expo-router', () => jest.requireActual('@/core/testing/routerMock'));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The rest of the session module stays real; only the signed-in user is fixed. The id is written
// out because a lifted factory cannot read the USER constant below, and the two must stay equal or
// the tests would read another user's storage keys.
jest.mock('@/core/session', () => ({
  ...jest.requireActual('@/core/session'),
  useAuth: () => ({ user: { id: 'u1' } }),
}));
// A bare jest.fn shows nothing and records its arguments, which alertCalls reads back. AlertHost
// renders nothing.
jest.mock('@/core/platform/alertDialog', () => ({
  presentAlert: jest.fn(),
  AlertHost: () => null,
}));
// A stand-in for the system dialog: one button picks 15 March late in the evening, one dismisses.
jest.mock('@/core/platform/datePicker', () => {
  const { Pressable, Text, View } = jest.requireActual('react-native');
  return {
    // Only the props the stub uses are typed. The title and testID that the form also passes are
    // ignored, so no test here checks them.
    DatePicker: (props: {
      visible: boolean;
      value: Date;
      onPick: (date: Date) => void;
      onDismiss: () => void;
    }) =>
      props.visible ? (
        <View>
          <Text testID="stub-date-start">{props.value.toISOString()}</Text>
          <Pressable
            testID="stub-date-pick"
            onPress={() => props.onPick(new Date(2026, 2, 15, 23, 30))}
          />
          <Pressable testID="stub-date-dismiss" onPress={props.onDismiss} />
        </View>
      ) : null,
  };
});

/**
 * Must match the id returned by the mocked useAuth, since KEYS is built from it.
 */
const USER = 'u1';
const KEYS = userKeys(USER);
/**
 * New document numbers carry the current year, so the expected ones are built from the clock
 * instead of being fixed.
 */
const YEAR = new Date().getFullYear();

/**
 * Nothing stored reads as an empty list, which lets a test compare with [] whether or not the key
 * was ever written.
 */
const storedDocuments = () => (readStored(KEYS.documents) ?? []) as Document[];

/**
 * Overrides are spread last, so a test can replace any of the defaults, for example the type or
 * the siret.
 */
const client = (id: string, raisonSociale: string, extra: Partial<Client> = {}): Client =>
  makeClient({
    id,
    raisonSociale,
    codePostal: '69001',
    ville: 'Lyon',
    createdAt: '2025-06-01T08:00:00.000Z',
    ...extra,
  });

/**
 * Keeps the title and message of each alert and drops further arguments such as buttons, so tests
 * compare plain pairs of strings.
 */
const alertCalls = () =>
  (presentAlert as jest.Mock).mock.calls.map(([title, message]) => [title, message]);

/**
 * The save button exists only in the loaded state of the screen, so finding it means that loading
 * is over. Seed storage and the VAT setting before calling this; set up failing writes after it.
 */
async function open(params: DocumentFormParams = { type: 'devis' }) {
  renderScreen(<DocumentFormScreen params={params} />);
  await screen.findByTestId('docform-save-button');
}

/**
 * Reads the value prop of an input, that is the text as the user sees it, not the number stored
 * from it.
 */
const displayed = (testID: string) => screen.getByTestId(testID).props.value;
/**
 * Reads the children prop directly, so it suits Text elements whose only child is a string.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;

// clearAllMocks empties the recorded calls but keeps the implementations, so counts such as
// toHaveBeenCalledTimes(1) start from zero in each test. Warnings are silenced because several
// tests provoke storage failures on purpose.
beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Puts back the real functions behind jest.spyOn, so that a spied upsertDocument or
// nextDocumentNumber does not leak into the next test.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('opening', () => {
  it('takes one number per opening, whatever strict mode and re-renders replay', async () => {
    // A spy without a replacement still calls the real function, so the number on screen is a real
    // one while the calls are counted.
    const next = jest.spyOn(store, 'nextDocumentNumber');
    const params = { type: 'devis' };
    // In development, strict mode runs renders and effects twice. An effect that took a number on
    // each run would skip to 0002 and leave a hole in the sequence.
    const { rerender } = render(
      <StrictMode>
        <DocumentFormScreen params={params} />
      </StrictMode>,
    );
    expect(await screen.findByText(`DEV-${YEAR}-0001`)).toBeTruthy();
    // The copied params have the same content but a new identity, which would restart any effect
    // that depends on the object itself.
    rerender(
      <StrictMode>
        <DocumentFormScreen params={{ ...params }} />
      </StrictMode>,
    );
    fireEvent.changeText(screen.getByTestId('line-description-0'), 'Pose');
    // Leaves late asynchronous work 20 ms to finish, so that a second request for a number would
    // be counted before the check below.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(next).toHaveBeenCalledTimes(1);
    expect(screen.getByText(`DEV-${YEAR}-0001`)).toBeTruthy();
  });

  it('shows the invoice labels and the first client of the book', async () => {
    // The parameters name no client, so the form is expected to start with the first one in the
    // book.
    writeStored(KEYS.clients, [client('cli_a', 'Atelier Dupont', { siret: '12345678900011' })]);
    await open({ type: 'facture' });
    expect(screen.getByText('Facture')).toBeTruthy();
    expect(screen.getByText('Échéance')).toBeTruthy();
    // An invoice has a due date in place of a validity date, so the quote's label must be absent.
    expect(screen.queryByText("Valide jusqu'au")).toBeNull();
    expect(screen.getByText('Atelier Dupont')).toBeTruthy();
    expect(screen.getByText('69001 Lyon')).toBeTruthy();
    expect(screen.getByText('SIRET: 12345678900011')).toBeTruthy();
  });
});

describe('line editor', () => {
  it('applies the quantity, price and discount input rules', async () => {
    await open();
    // Quantity accepts a comma and shows it as typed. A second separator or a letter is refused
    // and the field keeps its last good text, here 2,5.
    fireEvent.changeText(screen.getByTestId('line-qte-0'), '2,5');
    expect(displayed('line-qte-0')).toBe('2,5');
    fireEvent.changeText(screen.getByTestId('line-qte-0'), '2,5,');
    fireEvent.changeText(screen.getByTestId('line-qte-0'), '2,5a');
    expect(displayed('line-qte-0')).toBe('2,5');

    // 2.5 × 12.5 gives 31.25, which shows that both comma inputs are read as decimals.
    fireEvent.changeText(screen.getByTestId('line-prix-0'), '12,5');
    expect(displayed('line-prix-0')).toBe('12,5');
    expect(text('line-total-0')).toBe(formatEuro(31.25));

    // Unlike quantity, the discount field rewrites the comma as a dot: 5,5 is shown as 5.5.
    fireEvent.changeText(screen.getByTestId('line-remise-0'), '5,5');
    expect(displayed('line-remise-0')).toBe('5.5');
    fireEvent.changeText(screen.getByTestId('line-remise-0'), '5.5.');
    expect(displayed('line-remise-0')).toBe('5.5');
    // 31.25 × 0.945, shown without rounding it first.
    expect(text('line-total-0')).toBe(formatEuro(29.53125));

    // A price is shown exactly as typed even when it is not a number; such text counts as 0 in the
    // line total.
    fireEvent.changeText(screen.getByTestId('line-prix-0'), 'douze');
    expect(displayed('line-prix-0')).toBe('douze');
    expect(text('line-total-0')).toBe(formatEuro(0));

    fireEvent.changeText(screen.getByTestId('line-prix-0'), '10');
    // A lone comma is a legal step on the way to a decimal such as ,5, so it stays visible. It
    // counts as quantity 0, and the totals must be zero instead of NaN.
    fireEvent.changeText(screen.getByTestId('line-qte-0'), ',');
    expect(displayed('line-qte-0')).toBe(',');
    expect(text('line-total-0')).toBe(formatEuro(0));
    expect(text('docform-total-ttc')).toBe(formatEuro(0));
  });

  it('reads a price typed with a thousands separator as the whole amount', async () => {
    await open();
    // Shown as typed; the stored price is 1200, not the 1 before the blank.
    fireEvent.changeText(screen.getByTestId('line-prix-0'), '1 200,50');
    expect(displayed('line-prix-0')).toBe('1 200,50');
    expect(text('line-total-0')).toBe(formatEuro(1200.5));
    expect(text('docform-total-ttc')).toBe(formatEuro(1200.5));
  });

  it('adds lines at 20 % with VAT on and removes any but the last one', async () => {
    // The setting is read when the form loads, so it has to be written before open.
    setVatEnabled(true);
    await open();
    expect(
      screen.getByText(
        'TVA activée dans votre profil fiscal : vous pouvez appliquer un taux de TVA sur vos lignes.',
      ),
    ).toBeTruthy();
    // A document keeps at least one line, so a single line has no remove button.
    expect(screen.queryByTestId('line-remove-0')).toBeNull();
    for (const rate of VAT_RATES) expect(screen.getByTestId(`line-tva-0-${rate}`)).toBeTruthy();

    fireEvent.press(screen.getByTestId('docform-add-line'));
    // Line testIDs hold the line index, then the rate: this is the 20 % choice of the second line.
    expect(screen.getByTestId('line-tva-1-20').props.accessibilityState).toMatchObject({
      selected: true,
    });
    fireEvent.changeText(screen.getByTestId('line-description-1'), 'Seconde');
    expect(screen.getByTestId('line-remove-0')).toBeTruthy();
    expect(screen.getByTestId('line-remove-1')).toBeTruthy();

    // Removing the first line moves the second to index 0, so its text now answers to
    // line-description-0 and its title becomes Ligne 1. The remove button goes away again because
    // one line is left.
    fireEvent.press(screen.getByTestId('line-remove-0'));
    expect(screen.queryByTestId('line-1')).toBeNull();
    expect(displayed('line-description-0')).toBe('Seconde');
    expect(screen.getByText('Ligne 1')).toBeTruthy();
    expect(screen.queryByTestId('line-remove-0')).toBeNull();
  });

  it('totals two lines at two rates to the cent', async () => {
    setVatEnabled(true);
    await open();
    // Line one: 3 × 19.99 = 59.97, less 10 % = 53.973, with 10.7946 of VAT at 20 %. Line two: 2 ×
    // 12.5 = 25, with 1.375 at 5.5 %. The sums are 78.973 and 12.1696, shown as 78.97 and 12.17,
    // and together they make 91.14.
    fireEvent.changeText(screen.getByTestId('line-qte-0'), '3');
    fireEvent.changeText(screen.getByTestId('line-prix-0'), '19,99');
    fireEvent.changeText(screen.getByTestId('line-remise-0'), '10');
    fireEvent.press(screen.getByTestId('docform-add-line'));
    fireEvent.changeText(screen.getByTestId('line-prix-1'), '12.5');
    fireEvent.changeText(screen.getByTestId('line-qte-1'), '2');
    fireEvent.press(screen.getByTestId('line-tva-1-5.5'));
    expect(text('docform-total-ht')).toBe(formatEuro(78.97));
    expect(text('docform-total-tva')).toBe(formatEuro(12.17));
    expect(text('docform-total-ttc')).toBe(formatEuro(91.14));
  });

  it('offers only 0 % without VAT and counts a stored 20 % line at 0', async () => {
    // The stored document was made with VAT on: 100 before tax, 20 of VAT, 120 in all. The profile
    // in this test has VAT off.
    const line = { ...newLine(20), prixUnitaireHt: 100 };
    writeStored(KEYS.documents, [
      makeDocument({
        id: 'doc_1',
        type: 'devis',
        numero: `DEV-${YEAR}-0009`,
        client: client('cli_a', 'Atelier'),
        dateEmission: '2026-01-02',
        dateValidite: '2026-02-01',
        lignes: [line],
        totalHt: 100,
        totalTva: 20,
        totalTtc: 120,
        createdAt: '2026-01-02T10:00:00.000Z',
        updatedAt: '2026-01-02T10:00:00.000Z',
      }),
    ]);
    await open({ id: 'doc_1', type: 'devis' });
    expect(
      screen.getByText(
        'Votre profil fiscal est en franchise TVA : les nouvelles lignes sont automatiquement à 0 % de TVA.',
      ),
    ).toBeTruthy();
    // Opening does not rewrite the line: it still holds 20, so the 0 % choice is not marked as
    // selected. The total is computed as if the rate were 0 and shows 100 instead of the stored
    // 120.
    expect(screen.getByTestId('line-tva-0-0').props.accessibilityState).toMatchObject({
      selected: false,
    });
    expect(screen.queryByTestId('line-tva-0-20')).toBeNull();
    expect(text('docform-total-ttc')).toBe(formatEuro(100));
    expect(screen.getByText('02/01/2026')).toBeTruthy();

    // Saving is the step that brings the stored data into line: the rate becomes 0 and the three
    // totals are recomputed from it.
    fireEvent.press(screen.getByTestId('docform-save-button'));
    await waitFor(() => expect(router.replace).toHaveBeenCalled());
    const [saved] = storedDocuments();
    expect(saved.lignes[0].tauxTva).toBe(0);
    expect(saved).toMatchObject({ totalHt: 100, totalTva: 0, totalTtc: 100 });
  });
});

describe('dates', () => {
  it('stores the picked local day as year-month-day, and a dismissal changes nothing', async () => {
    writeStored(KEYS.clients, [client('cli_a', 'Atelier')]);
    await open();
    expect(screen.queryByTestId('stub-date-start')).toBeNull();

    // Opens the validity date and dismisses it; the last check of this test relies on that date
    // having kept its original form.
    fireEvent.press(screen.getByTestId('docform-date-validite'));
    fireEvent.press(screen.getByTestId('stub-date-dismiss'));
    expect(screen.queryByTestId('stub-date-pick')).toBeNull();

    fireEvent.press(screen.getByTestId('docform-date-emission'));
    // The stub hands over 23:30 local time on 15 March. In a zone an hour or more behind UTC that
    // moment is already 16 March in UTC, so a conversion through toISOString would store the wrong
    // day.
    fireEvent.press(screen.getByTestId('stub-date-pick'));
    expect(screen.getByText('15/03/2026')).toBeTruthy();

    // The picker starts on the stored day next time.
    fireEvent.press(screen.getByTestId('docform-date-emission'));
    // A stored 2026-03-15 must come back as local midnight. Parsed by new Date it would mean
    // midnight UTC, which is still 14 March in zones behind UTC.
    expect(text('stub-date-start')).toBe(new Date(2026, 2, 15).toISOString());
    fireEvent.press(screen.getByTestId('stub-date-dismiss'));

    fireEvent.press(screen.getByTestId('docform-save-button'));
    await waitFor(() => expect(router.replace).toHaveBeenCalled());
    const [saved] = storedDocuments();
    expect(saved.dateEmission).toBe('2026-03-15');
    // The untouched date keeps the full timestamp it got when the document was created, so stored
    // dates come in two shapes: a plain day once picked, a timestamp before.
    expect(saved.dateValidite).toMatch(/T.*Z$/);
  });
});

describe('saving', () => {
  it('refuses a document without a client name', async () => {
    // With an empty book and no client in the parameters, the document starts without a client
    // name.
    await open();
    expect(screen.getByText('Sélectionner un client')).toBeTruthy();
    fireEvent.press(screen.getByTestId('docform-save-button'));
    // There is no wait before this check, so the refusal has to be raised before the save does
    // anything asynchronous.
    expect(alertCalls()).toEqual([
      ['Client manquant', "Veuillez sélectionner ou créer un client avant d'enregistrer."],
    ]);
    expect(storedDocuments()).toEqual([]);
  });

  it('adds the assistant’s new client once even when the first write fails', async () => {
    await open({ type: 'facture', aiClient: 'Plomberie Martin', aiVille: 'Lyon' });
    // Only the first call is rejected; the second reaches the real function and stores the
    // document.
    const upsert = jest
      .spyOn(store, 'upsertDocument')
      .mockRejectedValueOnce(new Error('Disque plein'));

    fireEvent.press(screen.getByTestId('docform-save-button'));
    await waitFor(() =>
      expect(alertCalls()).toEqual([["Erreur d'enregistrement", 'Disque plein']]),
    );
    expect(router.replace).not.toHaveBeenCalled();
    // A failed save must give the button back, otherwise the user could not try again.
    expect(screen.getByTestId('docform-save-button').props.accessibilityState).toMatchObject({
      disabled: false,
    });

    fireEvent.press(screen.getByTestId('docform-save-button'));
    await waitFor(() => expect(router.replace).toHaveBeenCalledTimes(1));
    expect(upsert).toHaveBeenCalledTimes(2);
    const book = readStored(KEYS.clients) as Client[];
    // Both attempts go through the step that files the new client in the book, yet it must appear
    // there once, and the saved document must carry the id of that same entry.
    expect(book.map((c) => c.raisonSociale)).toEqual(['Plomberie Martin']);
    const [saved] = storedDocuments();
    expect(saved.client.id).toBe(book[0].id);
    expect(router.replace).toHaveBeenCalledWith({
      pathname: '/document-detail',
      params: { id: saved.id },
    });
  });
});

describe('what the phone cannot keep', () => {
  it('a document kept here but neither sent nor queued opens its detail and says so', async () => {
    writeStored(KEYS.clients, [client('cli_a', 'Atelier')]);
    await open();
    // The rejection stands for a document that is kept on the phone but could not be sent or
    // queued. It counts as saved, so the form still moves on to the detail, with a message in
    // addition.
    jest.spyOn(store, 'upsertDocument').mockRejectedValueOnce(new NotSentError());
    fireEvent.press(screen.getByTestId('docform-save-button'));
    await waitFor(() => expect(router.replace).toHaveBeenCalledTimes(1));
    expect(alertCalls()).toEqual([['Enregistré sur ce téléphone', new NotSentError().message]]);
  });

  it('a save the phone cannot store names what was not saved and stays on the form', async () => {
    writeStored(KEYS.clients, [client('cli_a', 'Atelier')]);
    await open();
    // Set after open so that loading is not affected. Ten failures instead of one keep a repeated
    // write from succeeding.
    memoryKv.failNext('setItem', 10);
    fireEvent.press(screen.getByTestId('docform-save-button'));
    await waitFor(() =>
      expect(alertCalls()).toEqual([
        [
          "Erreur d'enregistrement",
          `Stockage du téléphone plein ou indisponible : le devis DEV-${YEAR}-0001 n’a pas été enregistré.`,
        ],
      ]),
    );
    // In contrast to the unsent document above, nothing was kept here, so leaving the form would
    // lose what the user typed.
    expect(router.replace).not.toHaveBeenCalled();
    expect(storedDocuments()).toEqual([]);
  });

  it('shows what the phone could not keep', async () => {
    // Reported before the form opens, so the notice has to show earlier failures too. The caller
    // gives only the end of the sentence; the opening about full storage is added on display.
    reportNotKept(
      KEYS.documents,
      'les devis et factures reçus du serveur n’ont pas été enregistrés.',
    );
    await open();
    expect(screen.getByTestId('docform-storage-notice')).toBeTruthy();
    expect(
      screen.getByText(
        'Stockage du téléphone plein ou indisponible : les devis et factures reçus du serveur n’ont pas été enregistrés.',
      ),
    ).toBeTruthy();
  });
});

describe('client picker', () => {
  it('takes back the client the client form saved: same number, no second form, no draft left', async () => {
    await open({ type: 'facture' });
    fireEvent.changeText(screen.getByTestId('line-description-0'), 'Fuite');
    fireEvent.press(screen.getByTestId('docform-pick-client'));
    fireEvent.press(screen.getByTestId('modal-create-client'));
    await waitFor(() => expect(router.push).toHaveBeenCalled());
    // Read right after the push is seen, so the draft must be written before the client form
    // opens.
    expect(readStored(KEYS.draft('facture'))).not.toBeNull();

    const created = client('cli_new', 'Atelier Roux');
    // The mocked router does not unmount the form, so it is still there to receive the client. The
    // key names the form by document type, and true means that a form took the client.
    act(() => {
      expect(handBackPickedClient('document:facture', created)).toBe(true);
    });
    expect(screen.getByText('Atelier Roux')).toBeTruthy();
    expect(text('docform-numero')).toBe(`FAC-${YEAR}-0001`);
    expect(displayed('line-description-0')).toBe('Fuite');
    // The draft only bridges the detour. It is removed asynchronously once the client is back,
    // hence the wait.
    await waitFor(() => expect(readStored(KEYS.draft('facture'))).toBeNull());
    fireEvent.press(screen.getByTestId('docform-pick-client'));
    // The new client is listed in the picker although this test writes nothing to the stored book,
    // so the form adds it to its own list.
    expect(screen.getByTestId('pick-client-cli_new')).toBeTruthy();
    expect(router.replace).not.toHaveBeenCalled();
  });

  it('picks a book client', async () => {
    // The second client is picked on purpose: the first is already the default and would prove
    // nothing.
    writeStored(KEYS.clients, [
      client('cli_a', 'Atelier'),
      client('cli_b', 'Boulangerie', { type: 'particulier' }),
    ]);
    await open();
    fireEvent.press(screen.getByTestId('docform-pick-client'));
    expect(screen.getByText('Choisir un client')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pick-client-cli_b'));
    expect(screen.queryByText('Choisir un client')).toBeNull();
    expect(screen.getByText('Boulangerie')).toBeTruthy();
  });

  it('keeps the form as a draft and opens the client form prefilled', async () => {
    await open({
      type: 'devis',
      aiClient: 'Plomberie Martin',
      aiEmail: 'pm@exemple.fr',
      aiTelephone: '0600000000',
      aiAdresse: '3 rue Haute',
      aiCodePostal: '69001',
      aiVille: 'Lyon',
    });
    fireEvent.press(screen.getByTestId('docform-pick-client'));
    // The assistant's client is on the document but not in the book, so the picker is empty.
    expect(screen.getByText('Aucun client')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('line-description-0'), 'Fuite');
    fireEvent.press(screen.getByTestId('modal-create-client'));
    await waitFor(() => expect(router.push).toHaveBeenCalled());

    const draft = readStored(KEYS.draft('devis')) as Document;
    // The draft carries the number already taken, so coming back to it does not use up another
    // one.
    expect(draft.numero).toBe(`DEV-${YEAR}-0001`);
    expect(draft.lignes[0].description).toBe('Fuite');
    // The assistant's fields are passed on so the client form can start filled in, and onPick
    // tells it apart from an ordinary opening of that form.
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/client-form',
      params: {
        onPick: '1',
        type: 'devis',
        aiClient: 'Plomberie Martin',
        aiEmail: 'pm@exemple.fr',
        aiTelephone: '0600000000',
        aiAdresse: '3 rue Haute',
        aiCodePostal: '69001',
        aiVille: 'Lyon',
      },
    });
  });

  // Each row gives the storage operations that fail, the expected pushes, the expected alerts and
  // the draft left behind. If only the write fails, deleting the older draft is enough to go on.
  // If the deletion fails too, doc_old would later pass for the current document, so the form
  // stays open with an error.
  it.each<[string, ('setItem' | 'removeItem')[], number, string[][], string | null]>([
    ['opens the client form, the older draft gone', ['setItem'], 1, [], null],
    [
      'stays on the form with an error',
      ['setItem', 'removeItem'],
      0,
      [["Erreur d'enregistrement", 'Le document en cours n’a pas pu être mis de côté. Réessayez.']],
      'doc_old',
    ],
  ])('when the draft cannot be written, %s', async (_, failing, pushes, alerts, draftLeft) => {
    // An older draft under the same key makes the difference visible between no draft and a stale
    // one.
    writeStored(KEYS.draft('devis'), makeDocument({ id: 'doc_old', numero: `DEV-${YEAR}-0042` }));
    await open();
    for (const op of failing) memoryKv.failNext(op);
    fireEvent.press(screen.getByTestId('docform-pick-client'));
    fireEvent.press(screen.getByTestId('modal-create-client'));
    // The detour ends either way: the client form opens, or the error is shown.
    await waitFor(() =>
      expect(jest.mocked(router.push).mock.calls.length + alertCalls().length).toBeGreaterThan(0),
    );

    expect(screen.queryByText('Choisir un client')).toBeNull();
    expect(router.push).toHaveBeenCalledTimes(pushes);
    expect(alertCalls()).toEqual(alerts);
    const draft = readStored(KEYS.draft('devis')) as Document | null;
    // A missing draft is turned into null so that both rows compare with the same assertion.
    expect(draft?.id ?? null).toBe(draftLeft);
  });
});
