// The document detail's state and handlers: the focus load, the status and read changes, the PDF
// share, the conversion into an invoice and the deletion.
import { router } from 'expo-router';
import { useCallback, useState } from 'react';

import { showAlert, showConfirm } from '@/core/alerts';
import { todayISO } from '@/core/dates';
import { errorText } from '@/core/errorText';
import { newerCopy } from '@/core/mirror';
import { goBackOr } from '@/core/navigation';
import { watchNotSent } from '@/core/notSent';
import { userIdOf, useAuth } from '@/core/session';
import type { Company, Document } from '@/core/types';
import { useBusyAction } from '@/core/useBusyAction';
import { useFocusLoad } from '@/core/useFocusLoad';
import { getCompany, getStoredCompany } from '@/company/companyStore';
import { generateAndSharePdf } from './documentPdf';
import {
  afterShare,
  canShareWith,
  convertQuoteToInvoice,
  withReadToggled,
  withStatus,
} from './documentStatus';
import { deleteDocument, getDocument, getStoredDocument, upsertDocument } from './documentStore';

const SAVE_ERROR_TITLE = "Erreur d'enregistrement";
const SAVE_ERROR_FALLBACK = 'Enregistrement impossible. Réessayez.';

/**
 * A null document, as when the load found nothing, goes to the invoice tab; only a 'devis' goes to
 * the quotes tab. handleDelete passes the document it captured, so the choice doesn't depend on
 * what the state holds after the deletion.
 */
export function goBackFrom(document: Document | null) {
  goBackOr(document?.type === 'devis' ? '/(tabs)/devis' : '/(tabs)/factures');
}

export function useDocumentDetail(id: string) {
  const { user, isLoading: isSessionLoading } = useAuth();
  const userId = userIdOf(user);

  const [document, setDocument] = useState<Document | null>(null);
  const [company, setCompany] = useState<Company | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [isSheetOpen, setIsSheetOpen] = useState(false);
  // Each run makes two passes, first the phone's copies and then the store's answers, and checks
  // isLatest after each await so that a superseded run writes no state. The callback is memoised
  // on the user, the id and the session flag, so its identity changes only when one of them does.
  useFocusLoad(
    useCallback(
      async (isLatest: () => boolean) => {
        // Leaves isLoading true, so the screen doesn't pass for an empty document while the user
        // is still unknown. The load needs the new callback that comes when isSessionLoading turns
        // false.
        if (isSessionLoading) return;
        if (userId && id) {
          try {
            // The phone's copy shows at once; the server's answer replaces it when it comes.
            const [stored, storedProfile] = await Promise.all([
              getStoredDocument(userId, id),
              getStoredCompany(userId),
            ]);
            if (!isLatest()) return;
            // With no stored copy the loading state stays up until the second pass ends. With one,
            // a failure of the second pass leaves this copy on screen and only logs a warning.
            if (stored) {
              setDocument((shown) => newerCopy(shown, stored));
              setCompany(storedProfile);
              setIsLoading(false);
            }
            const [found, profile] = await Promise.all([
              getDocument(userId, id),
              getCompany(userId),
            ]);
            if (!isLatest()) return;
            // The updater form compares with what is shown at that moment, which a status change
            // may have replaced while the request was running.
            setDocument((shown) => newerCopy(shown, found));
            setCompany(profile);
          } catch (error) {
            console.warn('document detail load failed', error);
          }
        }
        // Also reached after a failed load, or with no user or id. The document may then still be
        // null while loading is over, so the screen has to handle that pair.
        if (isLatest()) setIsLoading(false);
      },
      [userId, id, isSessionLoading],
    ),
  );

  // Taps arrive faster than state updates: the busy guards block a second share or status write.
  const changeStatus = useBusyAction(async (statut: string) => {
    if (!userId || !document) return;
    // Kept on the phone but not sent is a change made: it shows, and an alert says so.
    const notSent = watchNotSent();
    try {
      const next = withStatus(document, statut, todayISO());
      // The write comes before setDocument: if it throws, the screen keeps the old status and the
      // catch shows the error.
      await notSent.run(() => upsertDocument(userId, next));
      setDocument(next);
      notSent.tell();
    } catch (error) {
      showAlert(SAVE_ERROR_TITLE, errorText(error, SAVE_ERROR_FALLBACK));
    } finally {
      // Closes the status sheet after a failure as well as after a success.
      setIsSheetOpen(false);
    }
  });

  const toggleConfirmRead = async () => {
    if (!userId || !document) return;
    const notSent = watchNotSent();
    try {
      const next = withReadToggled(document, todayISO());
      await notSent.run(() => upsertDocument(userId, next));
      setDocument(next);
      notSent.tell();
    } catch (error) {
      showAlert(SAVE_ERROR_TITLE, errorText(error, SAVE_ERROR_FALLBACK));
    }
  };

  const share = useBusyAction(async () => {
    if (!document || !company) return;
    if (!canShareWith(company)) {
      showConfirm(
        'Profil incomplet',
        'Complétez votre profil entreprise (raison sociale + SIRET) avant de partager.',
        () => router.push('/company-profile'),
        { confirmText: 'Compléter', cancelText: 'Annuler' },
      );
      return;
    }
    const notSent = watchNotSent();
    try {
      // The PDF goes first. If generating or sharing throws, the document is neither changed nor
      // stored.
      await generateAndSharePdf(document, company);
      // Null means there is nothing to record, either because no user is known or because
      // afterShare gives no new version; the share then ends without a write.
      const sent = userId ? afterShare(document, todayISO()) : null;
      if (sent) {
        await notSent.run(() => upsertDocument(userId, sent));
        setDocument(sent);
        notSent.tell();
      }
    } catch (error) {
      showAlert('Erreur', errorText(error, 'Impossible de générer le PDF'));
    }
  });

  const convertToFacture = () => {
    if (!document) return;
    // The confirmation runs later, so it works on the quote the question named, even if the state
    // has changed by then.
    const quote = document;
    showConfirm(
      'Convertir en facture',
      `Créer une nouvelle facture basée sur ce devis ${quote.numero} ?`,
      async () => {
        if (!userId) return;
        const notSent = watchNotSent();
        try {
          // notSent.run is handed over so that the writes made inside the conversion are watched
          // too; isNotSent below then decides whether the success alert gets a second paragraph.
          const invoice = await convertQuoteToInvoice(userId, quote, notSent.run);
          const created = `La facture ${invoice.numero} a été créée depuis le devis ${quote.numero}.`;
          showAlert(
            'Facture créée',
            notSent.isNotSent() ? `${created}\n\n${notSent.message()}` : created,
          );
          // Replaces the quote's detail with the invoice's, so going back doesn't land on the
          // quote just converted.
          router.replace({ pathname: '/document-detail', params: { id: invoice.id } });
        } catch (error) {
          showAlert(SAVE_ERROR_TITLE, errorText(error, SAVE_ERROR_FALLBACK));
        }
      },
      { confirmText: 'Convertir', cancelText: 'Annuler' },
    );
  };

  const handleDelete = () => {
    if (!document) return;
    const shown = document;
    showConfirm(
      'Supprimer ce document ?',
      `${shown.numero} sera définitivement supprimé.`,
      async () => {
        if (!userId) return;
        const notSent = watchNotSent();
        try {
          await notSent.run(() => deleteDocument(userId, shown.id));
          // Leaves only once the deletion has resolved; a failure keeps the user on the document
          // with an alert. The not-sent notice comes after the navigation, so it isn't tied to the
          // screen being left.
          goBackFrom(shown);
          notSent.tell();
        } catch (error) {
          showAlert(SAVE_ERROR_TITLE, errorText(error, SAVE_ERROR_FALLBACK));
        }
      },
      { confirmText: 'Supprimer', cancelText: 'Annuler', destructive: true },
    );
  };

  return {
    document,
    company,
    isLoading,
    isSheetOpen,
    setIsSheetOpen,
    changeStatus,
    toggleConfirmRead,
    share,
    convertToFacture,
    handleDelete,
  };
}

export type DocumentDetail = ReturnType<typeof useDocumentDetail>;
