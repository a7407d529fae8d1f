// The progress meter: one progress component (personal, team or company) as a ring with the
// percent reached, the amount raised and the goal, and the way into the goal dialog where the
// participant may change that goal.
import { markRaw, reactive, type Component } from 'vue';
import type { HalcyraAnswer } from '@/client/types';
import type { DialogOptions } from '@/core/dialog-service';
import type { ParticipantRegistration, PlatformRecord, SessionState } from '@/core/session-state';
import { CARD_DIALOG_CLASS } from '@/ui/dialog-card';
import {
  RING_ANIMATION_MS,
  RING_MAX_VALUE,
  RING_RADIUS,
  RING_STROKE_WIDTH,
  RING_TRACK_COLOR,
  type RingSettings,
} from '@/ui/progress-ring/progress-ring';

export const METER_TYPES = ['personal', 'team', 'company'] as const;
export type MeterType = (typeof METER_TYPES)[number];

/** The progress answer's member that holds each meter type's component. */
const COMPONENT_OF: Record<MeterType, string> = {
  personal: 'personalProgress',
  team: 'teamProgress',
  company: 'companyProgress',
};

/** A progress component as the progress service converts it; amounts in cents. */
export interface MeterProgress extends PlatformRecord {
  raised?: number | string;
  raisedFormatted?: string;
  goal?: number | string;
  goalFormatted?: string;
  percent?: number | string;
}

/** How long a meter given its data waits before drawing, so the card is laid out first. */
export const DRAW_DELAY_MS = 500;

export interface RingColors {
  primaryColor: string;
  secondaryColor: string;
}

export function isMeterType(type: unknown): type is MeterType {
  return (METER_TYPES as readonly unknown[]).includes(type);
}

/** A number from a converted component field; a missing or unreadable field counts as 0. */
export function amountOf(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : 0;
}

/** Whether the component has a goal to reach; a missing goal counts as none. */
export function hasGoal(progress: MeterProgress | undefined): boolean {
  return amountOf(progress?.goal) > 0;
}

export function ringSettings(progress: MeterProgress, colors: RingColors): RingSettings {
  const percent = amountOf(progress.percent);
  return {
    radius: RING_RADIUS,
    strokeWidth: RING_STROKE_WIDTH,
    maxValue: RING_MAX_VALUE,
    // 0 goes as -1; both draw an empty ring.
    value: percent === 0 ? -1 : percent,
    text: amountOf(progress.goal) === 0 ? '' : `${percent}%`,
    trackColor: RING_TRACK_COLOR,
    fillColor: colors.secondaryColor,
    textColor: colors.primaryColor,
    animationMs: RING_ANIMATION_MS,
    styleWrapper: true,
    styleText: true,
  };
}

/** What the right half under the ring shows: the goal or "No goal", then its label line. */
export interface GoalHalf {
  /** The goal amount in bold; absent without a goal, when "No goal" shows instead. */
  goalFormatted?: string;
  goalLabel: boolean;
  separator: boolean;
  editLink: boolean;
}

export function goalHalf(progress: MeterProgress, editAllowed: boolean): GoalHalf {
  const withGoal = hasGoal(progress);
  return {
    goalFormatted: withGoal ? (progress.goalFormatted ?? '') : undefined,
    goalLabel: withGoal,
    separator: withGoal && editAllowed,
    editLink: editAllowed,
  };
}

export interface MeterLabels {
  raised: string;
  goal: string;
  noGoal: string;
}

/** What the ring says to assistive technology: the percent, then the amounts as shown. */
export function ringValueText(progress: MeterProgress | undefined, labels: MeterLabels): string | undefined {
  if (!progress) return undefined;
  const raised = `${progress.raisedFormatted ?? ''} ${labels.raised}`.trim();
  if (!hasGoal(progress)) return `${raised}, ${labels.noGoal}`;
  return `${amountOf(progress.percent)}%, ${raised}, ${progress.goalFormatted ?? ''} ${labels.goal}`;
}

/** The ring's aria-valuenow: the percent within 0 to 100; none without a goal (indeterminate). */
export function ringValueNow(progress: MeterProgress | undefined): number | undefined {
  if (!progress || !hasGoal(progress)) return undefined;
  return Math.min(Math.max(amountOf(progress.percent), 0), RING_MAX_VALUE);
}

/** The id of the element a meter draws into: one per type on a screen. */
export function ringElementId(type: MeterType): string {
  return `${type}-progress-circle`;
}

/**
 * Whether the participant may change this meter's goal: always their own; the team's only as a
 * captain of the team they are registered with; the company's never here.
 */
export function editGoalAllowed(
  type: unknown,
  registration: ParticipantRegistration | -1 | undefined,
): boolean {
  if (type === 'personal') return true;
  if (type !== 'team' || typeof registration !== 'object' || registration === null) return false;
  const teamId = registration.teamId;
  return typeof teamId === 'string' && teamId !== '' && registration.aTeamCaptain === 'true';
}

/** The component of a meter type in a progress answer, when the answer has one. */
export function componentOf(answer: HalcyraAnswer | undefined, type: MeterType): MeterProgress | undefined {
  const response = (answer?.data as PlatformRecord | undefined)?.getParticipantProgressResponse;
  if (typeof response !== 'object' || response === null) return undefined;
  const component = (response as PlatformRecord)[COMPONENT_OF[type]];
  return typeof component === 'object' && component !== null && !Array.isArray(component)
    ? (component as MeterProgress)
    : undefined;
}

export interface ProgressMeterCtrl {
  readonly componentType: string;
  /** The component shown; absent until there is one. */
  progress?: MeterProgress;
  readonly progressOptions: { readonly editGoalAllowed: boolean };
  /** Set to the meter's type when the goal dialog opens; the dialog reads it. */
  editGoalType?: string;
  /** The ring as last drawn; absent until the first drawing. */
  ring?: RingSettings;
  /** Shows the given component (drawn after a short delay), or loads it when none is given. */
  start(componentData?: MeterProgress | null): void;
  /** Cancels a drawing still waiting. */
  stop(): void;
  /** Reloads the progress; with this meter's component in the answer, shows and draws it. */
  getProgress(): Promise<void>;
  /** Opens the goal dialog for this meter's goal. */
  editGoal(tap?: Event): Promise<void>;
  closeEditGoalDialog(): Promise<void>;
}

export interface ProgressMeterCtrlDeps {
  componentType: string;
  /** Called each time the ring is drawn. */
  componentLoaded?: (() => void) | null;
  session: Pick<SessionState, 'participantRegistration'>;
  progressService: { getParticipantProgress(extraParams?: string): Promise<HalcyraAnswer | undefined> };
  dialogs: { show(options: DialogOptions): Promise<unknown>; hide(result?: unknown): Promise<void> };
  /** The goal dialog's content; loaded when it is first opened. */
  goalDialog: () => Component | Promise<Component>;
  colors: RingColors;
  t: (key: string) => string;
  /** Timer of the delayed drawing; the window's unless given. */
  timers?: { set(run: () => void, ms: number): unknown; clear(handle: unknown): void };
}

const windowTimers = {
  set: (run: () => void, ms: number) => setTimeout(run, ms),
  clear: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function createProgressMeterCtrl(deps: ProgressMeterCtrlDeps): ProgressMeterCtrl {
  const timers = deps.timers ?? windowTimers;
  const type = deps.componentType;
  let pendingDraw: unknown;

  function cancelPendingDraw() {
    if (pendingDraw === undefined) return;
    timers.clear(pendingDraw);
    pendingDraw = undefined;
  }

  function draw() {
    if (!ctrl.progress) return;
    ctrl.ring = ringSettings(ctrl.progress, deps.colors);
    deps.componentLoaded?.();
  }

  const ctrl: ProgressMeterCtrl = reactive({
    componentType: type,
    progress: undefined,
    editGoalType: undefined,
    ring: undefined,

    progressOptions: {
      get editGoalAllowed() {
        return editGoalAllowed(type, deps.session.participantRegistration);
      },
    },

    start(componentData) {
      if (!isMeterType(type)) return;
      cancelPendingDraw();
      if (componentData) {
        ctrl.progress = componentData;
        pendingDraw = timers.set(() => {
          pendingDraw = undefined;
          draw();
        }, DRAW_DELAY_MS);
      } else {
        void ctrl.getProgress();
      }
    },

    stop: cancelPendingDraw,

    async getProgress() {
      if (!isMeterType(type)) return;
      const component = componentOf(await deps.progressService.getParticipantProgress(), type);
      if (!component) return;
      cancelPendingDraw();
      ctrl.progress = component;
      draw();
    },

    async editGoal() {
      ctrl.editGoalType = type;
      const component = await deps.goalDialog();
      try {
        await deps.dialogs.show({
          component: markRaw(component),
          componentProps: { meterCtrl: ctrl },
          fullscreen: false,
          cssClass: ['edit-goal-dialog', CARD_DIALOG_CLASS],
          label:
            type === 'team' ? deps.t('edit_team_goal_dialog_name') : deps.t('edit_personal_goal_dialog_name'),
        });
      } catch {
        // Dismissed without saving: nothing to do.
      }
    },

    closeEditGoalDialog: () => deps.dialogs.hide(),
  });

  return ctrl;
}
