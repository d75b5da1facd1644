// French fiscal knowledge of the app as constant data: business statuses, VAT franchise
// thresholds, micro-enterprise contribution rates, help texts and FAQ. Indicative figures, dated
// by TAX_HELP_LAST_UPDATED; the computations read only the two rate tables.

/** Key of both rate tables and of the fiscal profile's `activityType`. */
export type ActivityType =
  'goods' | 'bic-services' | 'bnc-services' | 'cipav' | 'tourism-furnished';

/** The VAT situation of a yearly revenue. */
export type VatStatus = 'safe' | 'warning' | 'exceeded-base' | 'exceeded-increased';

/**
 * One card describing a business status. Its id is a plain string, not an ActivityType, so a card
 * does not lead by itself to a row of the rate tables.
 */
export type FiscalStatusCard = {
  id: string;
  title: string;
  subtitle: string;
  /** Whom the status suits, one sentence. */
  description: string;
  /**
   * The readonly arrays here and below stop edits at compile time only; nothing is frozen at run
   * time, and every importer shares the same objects.
   */
  highlights: readonly string[];
  /**
   * Left out when there is nothing to warn about, so a reader must test for it before showing it.
   */
  warning?: string;
};

/**
 * Thresholds of one activity. The type ties each row to a valid key but does not require a row for
 * every key.
 */
export type VatThreshold = {
  activityType: ActivityType;
  label: string;
  /** Euros of yearly revenue. */
  baseThreshold: number;
  /**
   * Euros of yearly revenue too, and above the base one in every row, which gives VatStatus its
   * two separate exceeded steps.
   */
  increasedThreshold: number;
  note: string;
};

/**
 * Rates of one activity, in percent and not as fractions: a rate of 21.2 on 1000 euros of revenue
 * is 1000 × 21.2 / 100 = 212 euros. Forgetting the division would give an amount a hundred times
 * too large.
 */
export type SocialContributionRate = {
  activityType: ActivityType;
  label: string;
  /** Percent of revenue. */
  rate: number;
  /** Percent under the ACRE start-up relief. */
  acreRate: number;
  /** Percent of the optional income-tax discharge, when the activity has one. */
  incomeTaxDischargeRate?: number;
  note: string;
};

export type HelpItem = { title: string; description: string };

/**
 * Declarations need a title and an explanation per item, whereas the obligations below are single
 * sentences; hence two types with the same outer shape.
 */
export type DeclarationHelp = { title: string; items: readonly HelpItem[] };

export type ObligationHelp = { title: string; items: readonly string[] };

export type FiscalSimulatorInfo = {
  id: string;
  title: string;
  description: string;
  /**
   * A closed pair of values, neither of which says that the simulator can be used now.
   */
  status: 'available-soon' | 'planned';
};

export type FiscalFaqEntry = { question: string; answer: string };

/**
 * Gathers all the tables under one type. Its field names differ from some of the constants' names,
 * for example `statuses` for fiscalStatusCards, so the mapping is spelled out where the object is
 * built.
 */
export type TaxHelpData = {
  lastUpdated: string;
  disclaimer: string;
  statuses: readonly FiscalStatusCard[];
  vatThresholds: readonly VatThreshold[];
  socialContributionRates: readonly SocialContributionRate[];
  declarations: DeclarationHelp;
  obligations: ObligationHelp;
  simulators: readonly FiscalSimulatorInfo[];
  faq: readonly FiscalFaqEntry[];
};

/**
 * Kept by hand as year-month-day text: nothing derives it from the tables, so it has to be changed
 * together with the figures. A test pins the value and must follow.
 */
export const TAX_HELP_LAST_UPDATED = '2026-05-25';

/**
 * The blank that ends the first piece keeps "vérifiées" and "auprès" apart once the two are
 * joined. A test matches the whole sentence from start to end, so any rewording has to be made
 * there as well.
 */
export const TAX_HELP_DISCLAIMER =
  'Les informations fiscales sont fournies à titre indicatif. Elles doivent être vérifiées ' +
  'auprès de l’URSSAF, impots.gouv.fr, entreprendre.service-public.fr ou d’un expert-comptable.';

/**
 * The order is part of the data: a test expects these ids in this sequence, four highlights on
 * each card and a warning on the first alone. The texts use the typographic apostrophe (’), which
 * can stand inside a single-quoted string; a straight one would end the string unless escaped.
 */
export const fiscalStatusCards: readonly FiscalStatusCard[] = [
  {
    id: 'micro-entrepreneur',
    title: 'Auto-entrepreneur / micro-entrepreneur',
    subtitle: 'Le statut le plus simple pour démarrer',
    description:
      'Pour les indépendants qui facturent des prestations, vendent des produits ou exercent une profession libérale avec une comptabilité simplifiée.',
    highlights: [
      'Chiffre d’affaires déclaré chaque mois ou chaque trimestre.',
      'Cotisations calculées sur le chiffre d’affaires encaissé.',
      'Franchise en base de TVA possible sous les seuils.',
      'Obligations comptables allégées.',
    ],
    warning:
      'Le régime micro dépend de seuils de chiffre d’affaires : au-delà, le régime fiscal peut changer.',
  },
  {
    id: 'artisan',
    title: 'Artisan',
    subtitle: 'Métiers manuels, fabrication, réparation, bâtiment',
    description:
      'Pour les activités artisanales : fabrication, réparation, service technique, bâtiment ou entretien.',
    highlights: [
      'Factures obligatoires pour les clients professionnels.',
      'Assurance professionnelle souvent indispensable.',
      'TVA à surveiller selon le chiffre d’affaires.',
      'Cotisations généralement celles des prestations de services commerciales.',
    ],
  },
  {
    id: 'ecommerce',
    title: 'E-commerce',
    subtitle: 'Vente de produits physiques ou numériques',
    description:
      'Pour les boutiques en ligne, places de marché, dropshipping, ventes de marchandises et de produits numériques.',
    highlights: [
      'Suivi des ventes, des remboursements et des frais de plateforme.',
      'TVA à surveiller pour les ventes dans l’Union européenne et à l’international.',
      'Conservation des justificatifs d’achat et de vente.',
      'Le chiffre d’affaires n’est pas le bénéfice.',
    ],
  },
  {
    id: 'services',
    title: 'Prestataire de services',
    subtitle: 'Consultant, freelance, coach, formateur',
    description:
      'Pour celles et ceux qui vendent du temps, une expertise, des missions ou de l’accompagnement.',
    highlights: [
      'Facturation claire des missions et des acomptes.',
      'Déclaration du chiffre d’affaires encaissé.',
      'Versement libératoire possible sous conditions.',
      'Suivi des frais réels, même en micro-entreprise.',
    ],
  },
  {
    id: 'digital-saas',
    title: 'Digital / SaaS',
    subtitle: 'Logiciel, abonnement, produit numérique',
    description:
      'Pour les créateurs d’applications, de logiciels, de modèles, d’e-books, d’abonnements et de services numériques.',
    highlights: [
      'Suivi des abonnements et des paiements récurrents.',
      'Émission des factures et des avoirs.',
      'TVA sensible pour les ventes numériques.',
      'Traçabilité des plateformes de paiement.',
    ],
  },
  {
    id: 'pme',
    title: 'PME / société',
    subtitle: 'Structure plus avancée',
    description:
      'Pour les sociétés avec une comptabilité complète, une TVA régulière, plusieurs postes de dépenses, des salariés ou des associés.',
    highlights: [
      'Comptabilité plus encadrée.',
      'Déclarations de TVA fréquentes.',
      'Suivi des charges, des immobilisations et de la trésorerie.',
      'Expert-comptable fortement recommandé.',
    ],
  },
];

/**
 * Only three of the five activity types have a row: 'cipav' and 'tourism-furnished' have none, so
 * a lookup by activityType can come back empty and needs an answer for that. The two service rows
 * hold equal figures but stay separate because each is found by its own key. In each row the
 * increased threshold is the base plus 10%: 85000 gives 93500 and 37500 gives 41250. Both are
 * typed in, so changing one does not move the other.
 */
export const vatThresholds: readonly VatThreshold[] = [
  {
    activityType: 'goods',
    label: 'Vente de marchandises et hébergement',
    baseThreshold: 85000,
    increasedThreshold: 93500,
    note: 'Sous le seuil de base, la franchise en base de TVA peut s’appliquer. Le seuil majoré impose une vigilance immédiate.',
  },
  {
    activityType: 'bic-services',
    label: 'Prestations de services commerciales ou artisanales',
    baseThreshold: 37500,
    increasedThreshold: 41250,
    note: 'Ces seuils concernent les prestations de services commerciales et artisanales (BIC).',
  },
  {
    activityType: 'bnc-services',
    label: 'Prestations de services BNC / professions libérales',
    baseThreshold: 37500,
    increasedThreshold: 41250,
    note: 'Ces seuils concernent les activités libérales et les autres prestations de services BNC.',
  },
];

/**
 * Every activity type has a row here, unlike in vatThresholds. The ACRE rate is half the full
 * rate, to one decimal: 21.2 gives 10.6, and 12.3 gives 6.15, written 6.2. It is stored and not
 * computed, so a change of rate needs both numbers edited. 'tourism-furnished' has no discharge
 * rate; the field is then undefined, and using it in a sum without a check would give NaN.
 */
export const socialContributionRates: readonly SocialContributionRate[] = [
  {
    activityType: 'goods',
    label: 'Achat / revente de marchandises',
    rate: 12.3,
    acreRate: 6.2,
    incomeTaxDischargeRate: 1,
    note: 'Taux indicatif, hors taxes additionnelles éventuelles (contribution à la formation professionnelle, certaines taxes consulaires).',
  },
  {
    activityType: 'bic-services',
    label: 'Prestations de services commerciales ou artisanales',
    rate: 21.2,
    acreRate: 10.6,
    incomeTaxDischargeRate: 1.7,
    note: 'Taux généralement appliqué aux prestations de services commerciales et artisanales.',
  },
  {
    activityType: 'bnc-services',
    label: 'Autres prestations de services BNC',
    rate: 25.6,
    acreRate: 12.8,
    incomeTaxDischargeRate: 2.2,
    note: 'Taux 2026 des activités libérales non réglementées relevant de la Sécurité sociale des indépendants.',
  },
  {
    activityType: 'cipav',
    label: 'Professions libérales réglementées CIPAV',
    rate: 23.2,
    acreRate: 11.6,
    incomeTaxDischargeRate: 2.2,
    note: 'Concerne les professions libérales réglementées affiliées à la CIPAV.',
  },
  {
    activityType: 'tourism-furnished',
    label: 'Meublés de tourisme classés',
    rate: 6,
    acreRate: 3,
    note: 'Catégorie spécifique, à vérifier selon votre activité exacte.',
  },
];

/**
 * General explanations, the same for every activity. The item titles and their order are pinned by
 * a test, the descriptions are not.
 */
export const declarationHelp: DeclarationHelp = {
  title: 'Déclarations',
  items: [
    {
      title: 'Déclaration URSSAF',
      description:
        'Le chiffre d’affaires se déclare chaque mois ou chaque trimestre, selon la périodicité choisie.',
    },
    {
      title: 'Chiffre d’affaires encaissé',
      description: 'On déclare les sommes réellement encaissées, pas les factures émises.',
    },
    {
      title: 'TVA',
      description:
        'Au-delà des seuils de franchise, la TVA peut devenir exigible et vos factures doivent changer.',
    },
    {
      title: 'Impôt sur le revenu',
      description:
        'Les revenus professionnels se déclarent à l’administration fiscale ; le versement libératoire peut être possible sous conditions.',
    },
  ],
};

/**
 * Plain sentences with no key, so an entry is known only by its position. A test expects seven of
 * them, and adding or removing one means changing that count.
 */
export const obligationHelp: ObligationHelp = {
  title: 'Obligations importantes',
  items: [
    'Émettre des factures conformes, avec toutes les mentions obligatoires.',
    'Conserver les factures, les justificatifs et les preuves de paiement.',
    'Tenir un livre des recettes.',
    'Tenir un registre des achats lorsque l’activité l’exige.',
    'Déclarer le chiffre d’affaires, même lorsqu’il est nul.',
    'Surveiller les seuils de TVA et de la micro-entreprise.',
    'Mettre à jour les mentions des factures dès que la TVA s’applique.',
  ],
};

/**
 * These entries only describe the simulators and hold no calculation. The ids, statuses and order
 * are all pinned by a test, so moving an entry from 'planned' to 'available-soon' has to be done
 * in both places.
 */
export const fiscalSimulators: readonly FiscalSimulatorInfo[] = [
  {
    id: 'vat-threshold',
    title: 'Simulateur de seuil TVA',
    description:
      'Situez votre chiffre d’affaires par rapport aux seuils de franchise en base de TVA.',
    status: 'available-soon',
  },
  {
    id: 'social-contributions',
    title: 'Estimateur de cotisations',
    description: 'Estimez vos cotisations sociales à partir du chiffre d’affaires encaissé.',
    status: 'available-soon',
  },
  {
    id: 'net-income',
    title: 'Estimateur de revenu net',
    description: 'Estimez ce qu’il vous reste après cotisations et charges.',
    status: 'planned',
  },
  {
    id: 'income-tax-discharge',
    title: 'Versement libératoire',
    description: 'Comparez le versement libératoire avec l’imposition au barème.',
    status: 'planned',
  },
];

/**
 * The answers state rules in words, without figures, so a change of threshold or rate in the
 * tables above leaves them untouched. A change of the rule itself has to be carried over by hand.
 * A test checks that there are five entries.
 */
export const fiscalFaq: readonly FiscalFaqEntry[] = [
  {
    question: 'Dois-je facturer la TVA en micro-entreprise ?',
    answer:
      'Pas forcément : sous les seuils, la franchise en base de TVA s’applique. Au-delà, la TVA devient applicable et vos factures doivent changer.',
  },
  {
    question: 'Dois-je déclarer un chiffre d’affaires nul ?',
    answer:
      'Oui : la déclaration périodique reste obligatoire, même sans chiffre d’affaires sur la période.',
  },
  {
    question: 'Les cotisations sont-elles calculées sur le bénéfice ?',
    answer:
      'Non : elles sont calculées sur le chiffre d’affaires déclaré, quels que soient vos frais.',
  },
  {
    question: 'Puis-je déduire mes charges ?',
    answer:
      'En général non : l’administration applique un abattement forfaitaire à la place des charges réelles.',
  },
  {
    question: 'Quillora remplace-t-il un expert-comptable ?',
    answer:
      'Non. Quillora vous aide à comprendre, organiser et estimer, mais ne remplace ni un expert-comptable ni les organismes officiels.',
  },
];

/**
 * Has to stay below the constants it gathers: they are read as soon as the module loads, and a
 * `const` used before its declaration throws. The fields point to the same arrays and objects as
 * the separate exports, not to copies, so both ways of reading give the same data.
 */
export const taxHelpData: TaxHelpData = {
  lastUpdated: TAX_HELP_LAST_UPDATED,
  disclaimer: TAX_HELP_DISCLAIMER,
  statuses: fiscalStatusCards,
  vatThresholds,
  socialContributionRates,
  declarations: declarationHelp,
  obligations: obligationHelp,
  simulators: fiscalSimulators,
  faq: fiscalFaq,
};
