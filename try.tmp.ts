/*
 * Prints what the sentence reader and the command reader extract from sample French sentences, to
 * be compared by eye; nothing is asserted. Both get the same fixed moment, so relative dates such
 * as "demain" do not depend on the day it is run.
 */
import { readSentence, frenchNumberToDigit } from '@/assistant/sentenceExtraction';
import { readCommand, buildAssistantCommand } from '@/assistant/analyzeCommand';
/**
 * Months count from zero, so this is 10 March 2025 at 10:00 local time.
 */
const now = new Date(2025, 2, 10, 10, 0);
/**
 * An empty context: no command or client is pending from an earlier sentence.
 */
const ctx = { rawInput: '', pendingCommand: '', isAwaitingClient: false, pendingClient: '' };
(async () => {
for (const s of ["demain\nà 9h", "demain\n9h", "le 0 mai", "demain le 12 mars", "à 14h pour X", "demain à 25h", "42000 Saint-Étienne", "durée 2h5 pour X 100 €", "Devis de 100 € pour 2 hommes", "demain à 14h de nettoyage 100 €", "devis de 90 € pour 1,5 h"]) {
  const r = readSentence(s, now);
  // JSON.stringify shows a line break inside a sample as \n, keeping the sample on one line.
  console.log(JSON.stringify(s), r.scheduledDate, r.scheduledTime, r.codePostal, r.ville, r.hours, r.estimatedDuration, r.quantity, r.unitPrice);
}
console.log(frenchNumberToDigit("réunion de chantier, une Deux TROIS dix-huit"));
for (const s of ["Crée une facture de 200 € pour S.A.R.L. Acme peinture SxAxRxLx Acme", "Crée une facture de 50 € pour Dupont (Lyon peinture", "Crée une facture de 200 € pour Dupont SARL (Lyon) peinture", "Crée un devis de 100 € pour Auditeurs Réunis", "Rapport demain 9 nettoyage chez Acme", "Crée un devis de 120 € pour Acme peinture volets dans 3 jours rappel 15 min TVA 20 %", "Crée un devis de 300 € pour Acme nettoyage vitres le 12 mars", "chez Azuré dépannage électricité", "Devis pour Acme entretiens 100 €", "Crée un devis pour Acme", "Devis pour Acme nettoyage 100 € avec TVA"]) {
  // Awaited one by one, so the results print in the order of the samples.
  const r = await readCommand(s, now, ctx, () => null);
  console.log(JSON.stringify(s), '->', JSON.stringify(r.parsedClientName), JSON.stringify(r.description));
}
})();
