// A compose screen built on stand-in services: the event's sample messages, a participant's
// progress and photos, the address book's lists, and the phone's storage in memory.
import { vi } from 'vitest';
import { reactive } from 'vue';
import type { HalcyraAnswer, HalcyraDocument } from '@/client/types';
import type { DialogOptions } from '@/core/dialog-service';
import type { CorvaneConfig, SessionState } from '@/core/session-state';
import type { PhoneStorage } from '@/phone/phone-port';
import { memoryStorage } from '@/phone/testing/memory-storage';
import { createEmailDraftStore } from '@/email-contacts/email-draft-store';
import { createEmailViewCtrl, type EmailDraft } from '@/email-contacts/views/email-view-ctrl';

export const answer = (data: HalcyraDocument): HalcyraAnswer => ({ status: 200, data });
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

export const MESSAGES = answer({
  getSuggestedMessagesResponse: {
    suggestedMessage: [
      { messageId: '8101', name: 'Join my team', messageType: 'recruit', active: 'true' },
      { messageId: '8103', name: 'Retired', messageType: 'recruit', active: 'false' },
      { messageId: '8105', name: 'Help me', messageType: 'Solicit', active: 'true' },
      { messageId: '8107', name: 'Update', messageType: 'OTHER', active: 'true' },
    ],
  },
});

const SAMPLE: Record<string, HalcyraDocument> = {
  '8101': { getSuggestedMessageResponse: { messageInfo: { subject: 'Join me', messageBody: '<p>Run</p>' } } },
  '8104': {
    getSuggestedMessageResponse: {
      messageInfo: { subject: 'Sponsor me', messageBody: '<p>Give</p>', layoutId: '-1' },
    },
  },
  '8105': {
    getSuggestedMessageResponse: {
      messageInfo: {
        subject: 'Help me',
        messageBody: '<p>Goal {{personalProgress.raised}}</p>',
        layoutId: '1002',
      },
    },
  },
};

export interface Setup {
  config?: CorvaneConfig;
  platform?: string;
  options?: Record<string, unknown>;
  groups?: Record<string, HalcyraAnswer | undefined>;
  preview?: () => Promise<HalcyraAnswer | undefined>;
  storage?: PhoneStorage | null;
  session?: Partial<SessionState>;
}

export function setUp(setup: Setup = {}) {
  const session = reactive<SessionState>({
    frId: '3001',
    consId: '2001002',
    secureDomain: 'https://example.org/',
    mobilePlatform: setup.platform ?? 'ios',
    corvaneConfig: setup.config ?? {
      defaultStationeryId: '1001',
      F2F_CENTER_TAF_PERSONALIZED_SALUTATION_ENABLED: 'TRUE',
    },
    ...setup.session,
  }) as SessionState;
  session.setViewLoadedState = vi.fn();
  const memory = setup.storage === undefined ? memoryStorage() : undefined;
  const storage = setup.storage === null ? undefined : (setup.storage ?? memory?.storage);
  const dialogs = {
    shown: [] as DialogOptions[],
    show: vi.fn(async (options: DialogOptions) => {
      dialogs.shown.push(options);
      return new Promise(() => undefined);
    }),
    hide: vi.fn(async () => undefined),
  };
  const deps = {
    session,
    email: {
      getSuggestedMessages: vi.fn(async (): Promise<HalcyraAnswer | undefined> => MESSAGES),
      getSuggestedMessage: vi.fn(async (params?: unknown) =>
        answer(
          SAMPLE[String(params).replace('message_id=', '')] ?? { errorResponse: { code: '1', message: 'x' } },
        ),
      ),
      previewMessage: vi.fn(
        setup.preview ??
          (async () =>
            answer({ getMessagePreviewResponse: { message: '<P CLASS="X">Hi</P><style>p{}</style>' } })),
      ),
    },
    contacts: {
      getCorvaneAddressBookContacts: vi.fn(async (params?: unknown) => {
        const filter = String(params).replace('cv_ab_filter=', '');
        return setup.groups ? setup.groups[filter] : undefined;
      }),
      getCorvaneAddressBookFilters: vi.fn(
        async (_params?: unknown): Promise<HalcyraAnswer | undefined> => undefined,
      ),
    },
    messageCatalog: { get: vi.fn(async () => ({})) },
    progress: {
      getParticipantProgress: vi.fn(async () =>
        answer({ getParticipantProgressResponse: { personalProgress: { raised: '$120' } } }),
      ),
    },
    photos: {
      getPersonalPhotos: vi.fn(async () =>
        answer({
          getPersonalPhotosResponse: {
            photoItem: [
              { id: '2', customUrl: '../photos/2' },
              { id: '1', customUrl: '../photos/1' },
            ],
          },
        }),
      ),
    },
    viewOptions: {
      getOptionsUrl: () => (setup.options ? 'https://options.example/email' : ''),
      getOptions: vi.fn(async () => ({ data: { options: setup.options } })),
    },
    dialogs,
    dialogComponents: { preview: { name: 'Preview' }, body: { name: 'Body' } },
    drafts: createEmailDraftStore({ storage }),
    storage,
    startContactImport: vi.fn(),
    scrollToBottom: vi.fn(),
    analytics: {
      trackFirebaseScreen: vi.fn(async () => undefined),
      logFirebaseEvent: vi.fn(async () => undefined),
    },
    t: (key: string) => `[${key}]`,
    wait: vi.fn(async (_ms: number): Promise<void> => undefined),
  };
  const ctrl = createEmailViewCtrl(deps);
  const draft = () => session.emailInfo as EmailDraft;
  return { ctrl, session, deps, dialogs, draft, kept: memory?.kept };
}

export async function opened(setup: Setup = {}) {
  const parts = setUp(setup);
  await parts.ctrl.open();
  await flush();
  return parts;
}
