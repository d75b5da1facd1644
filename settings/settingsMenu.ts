/*
 * Works out what the settings screen shows and carries out its version taps and account deletion,
 * without rendering anything. The length of the sync queue passes from loadPendingCount to
 * syncBoxFor as a number, or as null when it could not be read. A version tap goes through
 * versionTap, which returns the next state, and then through saveVersionTap, which stores the
 * flags if the section was toggled. Menu rows carry an action name, which isSitePage narrows to a
 * page that sitePageUrl can turn into an address. No state is kept here: callers hold the
 * developer state and pass in the e-mail, token and sign-out function.
 */
import { showAlert } from '@/core/alerts';
import { deleteAccountRemote } from '@/core/api';
import { appVersionName, siteOrigin } from '@/core/config';
import { QUEUE_UNREADABLE_MESSAGE, getPendingSyncCountStrict } from '@/core/syncQueue';
import { Colors, LevelGrounds } from '@/core/theme';
import type { IconName } from '@/core/ui/Button';
import { clearPhone, saveDeveloperMode, writeDeveloperUnlocked } from './settingsStore';

export const TAPS_TO_TOGGLE_DEVELOPER = 7;
export const FALLBACK_VERSION = '1.0.1';

export function displayVersion(): string {
  // An empty version name also gets the fallback, which `??` would let through.
  return appVersionName() || FALLBACK_VERSION;
}

// ---- Sync box

export type SyncBox = { icon: IconName; color: string; ground: string; text: string };

/** `pendingCount` null: the queue could not be read. */
export function syncBoxFor(pendingCount: number | null): SyncBox {
  // Null has to be handled first: it is not greater than 0, so it would otherwise end up in the
  // last case and read as up to date.
  if (pendingCount === null) {
    return {
      icon: 'cloud-offline-outline',
      color: Colors.error,
      ground: LevelGrounds.danger,
      text: QUEUE_UNREADABLE_MESSAGE,
    };
  }
  if (pendingCount > 0) {
    return {
      icon: 'cloud-upload-outline',
      color: Colors.warning,
      ground: LevelGrounds.warning,
      text: `${pendingCount} élément(s) en attente de synchronisation`,
    };
  }
  return {
    icon: 'cloud-done-outline',
    color: Colors.success,
    ground: LevelGrounds.success,
    text: 'Synchronisation à jour',
  };
}

/** The queue length; null when the store cannot read it, which must not read as "à jour". */
export async function loadPendingCount(): Promise<number | null> {
  try {
    // The await is needed for the catch to work; returning the bare promise would pass a rejection
    // on to the caller.
    return await getPendingSyncCountStrict();
  } catch {
    return null;
  }
}

// ---- Developer section

export type DeveloperState = {
  /**
   * Taps since the last toggle, from 0 to 6; the seventh puts it back to 0.
   */
  tapCount: number;
  developerUnlocked: boolean;
  /**
   * Independent of the section when it is shown, but turned off whenever the section is hidden.
   */
  developerMode: boolean;
};

export const initialDeveloperState: DeveloperState = {
  tapCount: 0,
  developerUnlocked: false,
  developerMode: false,
};

export type VersionTap = {
  state: DeveloperState;
  /** Set on the seventh tap: the section was just shown or hidden. */
  toggled?: 'shown' | 'hidden';
};

/** One tap on the version line. There is no time window: taps count while the screen lives. */
export function versionTap(state: DeveloperState): VersionTap {
  const tapCount = state.tapCount + 1;
  // With 5 taps before, this returns 6 and no toggle; with 6 before, the count is 7 and the code
  // below runs. The given state is copied, not changed, so the caller must keep the returned one.
  if (tapCount < TAPS_TO_TOGGLE_DEVELOPER) return { state: { ...state, tapCount } };
  const developerUnlocked = !state.developerUnlocked;
  // Hiding forces developer mode off, since its section is no longer shown; showing keeps the mode
  // as it was.
  return {
    state: {
      tapCount: 0,
      developerUnlocked,
      developerMode: developerUnlocked ? state.developerMode : false,
    },
    toggled: developerUnlocked ? 'shown' : 'hidden',
  };
}

export function developerToggleMessage(toggled: 'shown' | 'hidden'): string {
  return toggled === 'shown' ? 'Mode développeur activé.' : 'Mode développeur désactivé.';
}

/** Stores the flags a version tap changed; a failed write shows up at the next focus only. */
export async function saveVersionTap(tap: VersionTap): Promise<void> {
  // The first six taps write nothing, as the tap count itself is not stored.
  if (!tap.toggled) return;
  await writeDeveloperUnlocked(tap.state.developerUnlocked);
  // Without this write, a mode stored as on would come back at the next load although the section
  // is hidden. Showing the section leaves the stored mode alone.
  if (tap.toggled === 'hidden') await saveDeveloperMode(false);
}

// ---- Menu

export type MenuAction =
  | 'companyProfile'
  | 'clients'
  | 'exportBackup'
  | 'importBackup'
  | 'checkUpdate'
  | 'cgu'
  | 'privacy'
  | 'website'
  | 'support'
  | 'account'
  | 'deleteAccount'
  | 'logout';

/**
 * `action` says what a row does and `testID` is how tests find it; the tests also fix the order of
 * the rows.
 */
export type MenuRow = {
  action: MenuAction;
  icon: IconName;
  label: string;
  description?: string;
  testID: string;
  isDanger?: boolean;
};

export type MenuSection = { title: string; rows: MenuRow[] };

export const ACCOUNT_FALLBACK_LABEL = 'Mon compte';

/**
 * Only the label of the account row depends on the e-mail, and both undefined and an empty text
 * give the fallback label. Each call builds new arrays.
 */
export function menuSections(email: string | undefined): MenuSection[] {
  return [
    {
      title: 'Mon entreprise',
      rows: [
        {
          action: 'companyProfile',
          icon: 'business-outline',
          label: 'Profil entreprise',
          description: 'Logo, SIRET, TVA, adresse...',
          testID: 'menu-company-profile',
        },
        {
          action: 'clients',
          icon: 'people-outline',
          label: 'Clients',
          description: "Carnet d'adresses clients",
          testID: 'menu-clients',
        },
      ],
    },
    {
      title: 'Sauvegarde',
      rows: [
        {
          action: 'exportBackup',
          icon: 'download-outline',
          label: 'Exporter une sauvegarde',
          description: 'Créer une sauvegarde complète locale',
          testID: 'menu-export-backup',
        },
        {
          action: 'importBackup',
          icon: 'cloud-upload-outline',
          label: 'Importer une sauvegarde',
          description: 'Coller une sauvegarde JSON',
          testID: 'menu-import-backup',
        },
      ],
    },
    {
      title: 'Application',
      rows: [
        {
          action: 'checkUpdate',
          icon: 'download-outline',
          label: 'Rechercher une mise à jour',
          description: 'Vérifier si une nouvelle version APK est disponible',
          testID: 'menu-check-update',
        },
      ],
    },
    {
      title: 'Informations légales',
      rows: [
        {
          action: 'cgu',
          icon: 'document-text-outline',
          label: 'Conditions générales',
          description: 'Conditions Générales d’Utilisation',
          testID: 'menu-cgu',
        },
        {
          action: 'privacy',
          icon: 'shield-checkmark-outline',
          label: 'Politique de confidentialité',
          description: 'Protection des données personnelles',
          testID: 'menu-privacy',
        },
        {
          action: 'website',
          icon: 'globe-outline',
          label: 'Site Norvane',
          description: 'Découvrir Norvane',
          testID: 'menu-website',
        },
        {
          action: 'support',
          icon: 'mail-outline',
          label: 'Support',
          description: 'Contacter le support',
          testID: 'menu-support',
        },
      ],
    },
    {
      title: 'Compte',
      rows: [
        {
          action: 'account',
          icon: 'mail-outline',
          label: email || ACCOUNT_FALLBACK_LABEL,
          description: 'Email de connexion',
          testID: 'menu-account',
        },
        {
          action: 'deleteAccount',
          icon: 'trash-outline',
          label: 'Supprimer mon compte',
          description: 'Effacer les données locales de cet appareil',
          testID: 'menu-delete-account',
          isDanger: true,
        },
        {
          action: 'logout',
          icon: 'log-out-outline',
          label: 'Déconnexion',
          testID: 'menu-logout',
          isDanger: true,
        },
      ],
    },
  ];
}

/**
 * The keys must match names in MenuAction, because isSitePage looks a row's action up here. Each
 * path starts with a slash as it is joined to the origin unchanged.
 */
const SITE_PATHS = {
  cgu: '/quillora-cgu/',
  privacy: '/quillora-privacy-policy/',
  website: '/',
  support: '/contact/',
} as const;

export type SitePage = keyof typeof SITE_PATHS;

export function isSitePage(action: MenuAction): action is SitePage {
  // Looks at own keys only, so names inherited from Object do not count: "cgu" gives true,
  // "logout" false.
  return Object.prototype.hasOwnProperty.call(SITE_PATHS, action);
}

/** The page's address on the maker's web site. */
export function sitePageUrl(page: SitePage): string {
  return siteOrigin() + SITE_PATHS[page];
}

// ---- Sign-out and account deletion

export const SignOutConfirm = {
  title: 'Déconnexion',
  message: 'Voulez-vous vraiment vous déconnecter ?',
  confirmText: 'Déconnexion',
} as const;

/**
 * Only the texts of the question: deleteLocalAccountConfirmed does not ask again, so the caller
 * must have the user's answer before calling it.
 */
export const DeleteAccountConfirm = {
  title: 'Supprimer mon compte',
  message:
    'Cette action supprimera les données locales de cet appareil et demandera l’anonymisation de votre compte côté serveur. Cette action est irréversible.',
  confirmText: 'Supprimer',
} as const;

/**
 * `as const` makes this a tuple of fixed length, which lets it be spread into the arguments of
 * showAlert.
 */
const DELETE_FAILED = ['Erreur', 'Impossible de supprimer les données.'] as const;

export type AccountDeletion = {
  /**
   * Missing or empty means that no request is sent to the server; the phone is emptied all the
   * same.
   */
  email?: string;
  token: string | null;
  signOut: () => Promise<void>;
};

/**
 * After the user confirmed: asks the server to anonymise the account (its answer, and a phone
 * without network, are ignored), empties the phone, then signs out.
 */
export async function deleteLocalAccountConfirmed({
  email,
  token,
  signOut,
}: AccountDeletion): Promise<void> {
  try {
    if (email) {
      // This inner catch keeps a failed request from reaching the outer one, which would end the
      // flow before the phone is emptied.
      try {
        // Awaited before the phone is emptied, so the request has ended by then, one way or the
        // other. A null token is sent as an empty text.
        await deleteAccountRemote(email, token ?? '');
      } catch (error) {
        console.warn('account deletion request failed', error);
      }
    }
    // A false result means the phone could not be emptied. The flow stops before the sign-out, so
    // the user stays signed in, though the server may already have received the request.
    if (!(await clearPhone())) {
      showAlert(...DELETE_FAILED);
      return;
    }
    showAlert(
      'Compte supprimé',
      'Vos données locales ont été supprimées. La demande serveur a été envoyée si une connexion était disponible.',
    );
    // Awaited so that a rejected sign-out lands in the catch below; the error alert then follows
    // the success alert already shown.
    await signOut();
  } catch (error) {
    console.warn('account deletion failed', error);
    showAlert(...DELETE_FAILED);
  }
}
