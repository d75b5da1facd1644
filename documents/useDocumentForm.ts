// The document form's state and handlers: the one load on opening, the working document and its
// lines, the client picker with the client-form detour, the date pickers and the save.
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { pickTarget, useClientHandBack } from '@/clients/clientPick';
import { upsertClient } from '@/clients/clientStore';
import { showAlert } from '@/core/alerts';
import { todayISO } from '@/core/dates';
import { errorText } from '@/core/errorText';
import { upsertInList } from '@/core/mirror';
import { goBackOr } from '@/core/navigation';
import { watchNotSent } from '@/core/notSent';
import { useAuth, userIdOf } from '@/core/session';
import type { Client, Document, DocumentLine } from '@/core/types';
import { useBusyAction } from '@/core/useBusyAction';
import {
  clientFormParams,
  documentToStore,
  formDocumentType,
  loadDocumentForm,
  saveRefusal,
  toDate,
  toISODate,
  withNewClient,
} from './documentForm';
import type { DocumentFormParams, DocumentFormState } from './documentForm';
import { newLine, readPriceInput } from './documentLine';
import { upsertDocument } from './documentStore';
import { removeDraft, writeDraft } from './draftStore';

const SAVE_FALLBACK = 'Une erreur est survenue';

export type DateField = 'dateEmission' | 'dateValidite' | 'dateEcheance';

type OpenDatePicker = { field: DateField; start: Date };

export function useDocumentForm(params: DocumentFormParams) {
  const { user } = useAuth();
  const userId = userIdOf(user);
  // Title, end-date label and draft key follow the route's type, not the loaded document's.
  const type = formDocumentType(params.type);

  const [form, setForm] = useState<DocumentFormState | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [loadError, setLoadError] = useState('');
  const [isPickerOpen, setIsPickerOpen] = useState(false);
  const [datePicker, setDatePicker] = useState<OpenDatePicker | null>(null);
  const [priceTexts, setPriceTexts] = useState<Record<string, string>>({});

  const paramsRef = useRef(params);
  useEffect(() => {
    paramsRef.current = params;
  });
  // Opening a new form consumes a number: one load per user and document, whatever React
  // replays (strict-mode effects, re-renders).
  const openedFor = useRef<string | null>(null);
  const loadRun = useRef(0);

  const runLoad = useCallback(async (forUser: string) => {
    const run = ++loadRun.current;
    setIsLoading(true);
    setLoadError('');
    try {
      const loaded = await loadDocumentForm(forUser, paramsRef.current);
      if (run !== loadRun.current) return;
      setForm(loaded);
      setPriceTexts({});
    } catch (error) {
      if (run === loadRun.current) setLoadError(errorText(error, SAVE_FALLBACK));
    } finally {
      if (run === loadRun.current) setIsLoading(false);
    }
  }, []);

  useEffect(() => {
    if (!userId) return;
    const key = JSON.stringify([
      userId,
      params.id ?? '',
      params.type ?? '',
      params.fromDevis ?? '',
    ]);
    if (openedFor.current === key) return;
    openedFor.current = key;
    void runLoad(userId);
  }, [userId, params.id, params.type, params.fromDevis, runLoad]);

  const changeDocument = useCallback((change: (document: Document) => Document) => {
    setForm((current) => (current ? { ...current, document: change(current.document) } : current));
  }, []);

  const update = <K extends keyof Document>(field: K, value: Document[K]) =>
    changeDocument((document) => ({ ...document, [field]: value }));

  const updateLine = <K extends keyof DocumentLine>(
    lineId: string,
    field: K,
    value: DocumentLine[K],
  ) =>
    changeDocument((document) => ({
      ...document,
      lignes: document.lignes.map((line) =>
        line.id === lineId ? { ...line, [field]: value } : line,
      ),
    }));

  // The client form comes back here with the client it saved; the draft is only for a form that
  // is gone by then (a reload there).
  const receiveClient = useCallback(
    (client: Client) => {
      setForm((current) =>
        current
          ? {
              ...current,
              document: { ...current.document, client: { ...client } },
              clients: upsertInList(current.clients, client),
            }
          : current,
      );
      void removeDraft(userId, type);
    },
    [userId, type],
  );
  const waitForClient = useClientHandBack(pickTarget('', type), receiveClient);

  const save = useBusyAction(async () => {
    if (!form) return;
    const { document, isVatEnabled } = form;
    const refusal = saveRefusal(userId, document);
    if (refusal) {
      showAlert(refusal.title, refusal.message);
      return;
    }
    // Kept on the phone but not sent is a save: the detail opens, and an alert says so.
    const notSent = watchNotSent();
    try {
      const withClient = withNewClient(document);
      if (withClient !== document) {
        await notSent.run(() => upsertClient(userId, withClient.client));
        // The new client is in the book now: a retry after a failed write must not add it twice.
        update('client', withClient.client);
      }
      const stored = documentToStore(withClient, isVatEnabled, todayISO());
      await notSent.run(() => upsertDocument(userId, stored));
      router.replace({ pathname: '/document-detail', params: { id: stored.id } });
      notSent.tell();
    } catch (error) {
      showAlert("Erreur d'enregistrement", errorText(error, SAVE_FALLBACK));
    }
  });

  const goBack = () => goBackOr(type === 'devis' ? '/(tabs)/devis' : '/(tabs)/factures');

  // The handlers below run only once the form is shown, so with a working document.
  const addLine = () => {
    if (!form) return;
    changeDocument((current) => ({
      ...current,
      lignes: [...current.lignes, newLine(form.isVatEnabled ? 20 : 0)],
    }));
  };

  const removeLine = (lineId: string) =>
    changeDocument((current) =>
      current.lignes.length <= 1
        ? current
        : { ...current, lignes: current.lignes.filter((line) => line.id !== lineId) },
    );

  const updatePrice = (lineId: string, text: string) => {
    setPriceTexts((current) => ({ ...current, [lineId]: text }));
    updateLine(lineId, 'prixUnitaireHt', readPriceInput(text));
  };

  const pickClient = (client: Client) => {
    update('client', { ...client });
    setIsPickerOpen(false);
  };

  const createClient = async () => {
    if (!form) return;
    const { document } = form;
    setIsPickerOpen(false);
    if (!(await writeDraft(userId, type, document))) {
      showAlert(
        "Erreur d'enregistrement",
        'Le document en cours n’a pas pu être mis de côté. Réessayez.',
      );
      return;
    }
    waitForClient();
    router.push({ pathname: '/client-form', params: clientFormParams(type, document.client) });
  };

  const openDate = (field: DateField) => {
    if (!form) return;
    setDatePicker({ field, start: toDate(form.document[field]) });
  };

  const pickDate = (date: Date) => {
    if (datePicker) update(datePicker.field, toISODate(date));
    setDatePicker(null);
  };

  const closeDatePicker = () => setDatePicker(null);

  return {
    userId,
    type,
    form,
    isLoading,
    loadError,
    runLoad,
    goBack,
    update,
    updateLine,
    addLine,
    removeLine,
    priceTexts,
    updatePrice,
    isPickerOpen,
    setIsPickerOpen,
    pickClient,
    createClient,
    datePicker,
    openDate,
    pickDate,
    closeDatePicker,
    save,
  };
}

export type DocumentForm = ReturnType<typeof useDocumentForm>;
