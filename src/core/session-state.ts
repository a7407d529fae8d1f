import { reactive } from 'vue';

/** A load that was tried and gave no usable answer. */
export type LoadFailed = -1;

/** A platform record as sent: every scalar is text; the app reads only some fields. */
export interface PlatformRecord {
  [field: string]: unknown;
}

export interface ConstituentRecord extends PlatformRecord {
  cons_id?: string;
  name?: { first?: string; last?: string; [field: string]: unknown };
}

export interface RegisteredCorvane extends PlatformRecord {
  id?: string;
}

export interface CorvaneConfig extends PlatformRecord {
  acceptingDonations?: string;
  acceptingRegistrations?: string;
}

export interface CompanyInformation extends PlatformRecord {
  companyId?: string;
  companyType?: string;
  isCompanyCoordinator?: string;
}

export interface ParticipantRegistration extends PlatformRecord {
  /** Absent when the participant has no team. */
  teamId?: string;
  aTeamCaptain?: string;
  companyInformation?: CompanyInformation;
}

export interface CorvaneEvent extends PlatformRecord {
  /** The event's name in the side menu. */
  appDisplayName?: string;
}

export type PageType = 'personal' | 'team' | 'company';

/** One recipient of an email: a contact, a typed address or a recipient list. */
export interface RecipientEntry {
  id?: string;
  fullName?: string;
  email?: string;
  isNewContact?: boolean;
  isGroup?: boolean;
  groupId?: string;
  [field: string]: unknown;
}

/** A gift of the participant's, named by the event and the gift's id. */
export interface GiftToShow {
  frId: string;
  giftId: string;
}

/** The loaders the navigation guard runs, each filling one session field. */
export type GuardLoaderName =
  | 'getLoginState'
  | 'getUser'
  | 'getRegisteredCorvanes'
  | 'getConfig'
  | 'getRegistration'
  | 'getCorvane'
  | 'getTeam'
  | 'getCompany';

/**
 * Why a screen change stopped at a load: the calls kept failing in transport, the platform gave
 * no usable answer (the field is -1), or the event accepts neither donations nor registrations.
 */
export type LoadFailureKind = 'transport' | 'unusable' | 'eventClosed';

/** A screen change that the guard stopped at a load, for the frame to say so and offer a way out. */
export interface LoadFailure {
  loader: GuardLoaderName;
  kind: LoadFailureKind;
  /** The change that stopped; "try again" runs it once more. */
  path: string;
  /** Transport failures in a row, for "transport". */
  attempts?: number;
  /** The platform's own error message, when its answer had one. */
  message?: string;
}

/**
 * The one record shared by every screen and service for the app's lifetime. A loaded field is
 * absent (not loaded or cleared), -1 (tried, no usable answer) or the value as the platform sent it.
 */
export interface SessionState {
  // Sign-in and user
  consId?: string | LoadFailed;
  routingId?: string;
  nonceToken?: string;
  userInfo?: ConstituentRecord | LoadFailed;
  authError?: boolean;

  // Events of the participant and the chosen event
  registeredCorvanes?: RegisteredCorvane[] | LoadFailed;
  frId?: string;
  corvaneConfig?: CorvaneConfig | LoadFailed;
  participantRegistration?: ParticipantRegistration | LoadFailed;
  eventInfo?: CorvaneEvent | LoadFailed;
  teamInfo?: PlatformRecord | LoadFailed;
  companyInfo?: PlatformRecord | LoadFailed;

  // Shell and screen state
  currentView?: string;
  viewLoading?: boolean;
  currentLocale?: string;
  mobilePlatform?: string;
  securePath?: string;
  secureDomain?: string;
  connectionOfflineDialog?: boolean;
  sharePageType?: PageType;
  /** Set while the guard is stopped at a failed load. */
  loadFailure?: LoadFailure;
  /** Set while a load keeps failing in transport and the guard is still trying. */
  loadRetrying?: { loader: GuardLoaderName; attempts: number };
  textEditorToolbar?: unknown;

  // Kept here by other screens so that they survive a change of screen
  emailInfo?: PlatformRecord;
  emailInfoDefaults?: { ng_recipients?: RecipientEntry[]; [field: string]: unknown };
  /** The gift a tapped notification named, until the donations screen has shown it. */
  giftToShow?: GiftToShow;
  facebookFundraiserLoginStatus?: unknown;
  facebookFundraiserCreateStatus?: unknown;
  facebookFundraiserConfirmedStatus?: unknown;
  // Method form so that each screen can place its own signature here.
  initEmailForm?(...args: unknown[]): unknown;
  contactImportHandler?(...args: unknown[]): unknown;

  // Shell operations open to every screen
  setViewLoadedState?: (loaded?: boolean) => void;
  resetCorvaneData?: () => void;
  logoutUser?: () => unknown;
  toggleSideNav?: () => unknown;
  swipeRight?: () => unknown;
}

/** The shared session record, every field absent. */
export function createSessionState(): SessionState {
  return reactive<SessionState>({}) as SessionState;
}

/** The chosen event's and the signed-in constituent's ids, read when a body is built, as the session holds them. */
export function sessionIds(session: Pick<SessionState, 'frId' | 'consId'>) {
  return {
    frId: () => session.frId ?? '',
    consId: () => (session.consId === undefined ? '' : String(session.consId)),
  };
}
