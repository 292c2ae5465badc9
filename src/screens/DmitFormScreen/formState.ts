import type { Place } from '@/platform/location.types';
import type { LimitReply } from '@/models/dmitReplies';
import { ageFromDobText, formatDob, isSameDay } from '@/utils/age';
import { BLANK_FIELDS, type FormFields, type FormStep } from '@/utils/dmitForm';
import { LocationData } from '@/utils/locationData';

/**
 * Which of the form's views is on screen:
 * - checking: the opening limit check has not answered yet;
 * - limitReached: the backend allows no new application;
 * - checkFailed: the limit could not be checked at all (no answer to show a form on);
 * - form: the three steps.
 */
export type FormView =
  | { kind: 'checking' }
  | { kind: 'limitReached' }
  | { kind: 'checkFailed'; message: string }
  | { kind: 'form' };

/** What a limit check came to; with no address to check, the backend is not asked. */
export type LimitCheck = LimitReply | { kind: 'noAddress' };

/** Everything one open form shows; the busy flags belong to the requests that set them. */
export interface FormState {
  view: FormView;
  currentStep: FormStep;
  fields: FormFields;
  /** The date last picked in the calendar; a restored draft has none. */
  selectedDate: Date | undefined;
  cities: string[];
  isEmailReadOnly: boolean;
  latestStatus: string | undefined;
  latestSubmittedAt: string | undefined;
  showSuccess: boolean;
}

export type FormEvent =
  /** The draft read on opening (undefined: none), with the session's address taken afresh. */
  | { type: 'draftLoaded'; draft: FormFields | undefined; sessionEmail: string; now: Date }
  | { type: 'limitChecked'; check: LimitCheck }
  | { type: 'fieldsChanged'; patch: Partial<FormFields> }
  | { type: 'stateChosen'; name: string }
  | { type: 'datePicked'; date: Date; now: Date }
  | { type: 'placeDetected'; place: Place }
  | { type: 'stepChanged'; step: FormStep }
  | { type: 'successShown' }
  | { type: 'successHidden' };

/** A new screen: blank but for the session's address, which then cannot be edited. */
export function initialFormState(sessionEmail: string): FormState {
  return {
    view: { kind: 'checking' },
    currentStep: 1,
    fields: { ...BLANK_FIELDS, email: sessionEmail },
    selectedDate: undefined,
    cities: [],
    isEmailReadOnly: sessionEmail !== '',
    latestStatus: undefined,
    latestSubmittedAt: undefined,
    showSuccess: false,
  };
}

function withLimit(state: FormState, check: LimitCheck): FormState {
  switch (check.kind) {
    case 'answered':
      return {
        ...state,
        latestStatus: check.latestStatus,
        latestSubmittedAt: check.latestSubmittedAt,
        view: { kind: check.allowed ? 'form' : 'limitReached' },
      };
    case 'failed':
      // Not an answer about the limit: say what went wrong instead of claiming a review.
      return {
        ...state,
        latestStatus: undefined,
        latestSubmittedAt: undefined,
        view: { kind: 'checkFailed', message: check.message },
      };
    case 'unreadable':
    case 'noAddress':
      return {
        ...state,
        latestStatus: undefined,
        latestSubmittedAt: undefined,
        view: { kind: 'form' },
      };
  }
}

function withDraft(
  state: FormState,
  draft: FormFields | undefined,
  email: string,
  now: Date,
): FormState {
  if (draft === undefined) {
    if (email === '') return state;
    return { ...state, isEmailReadOnly: true, fields: { ...state.fields, email } };
  }
  return {
    ...state,
    isEmailReadOnly: email !== '',
    fields: {
      ...draft,
      email: email !== '' ? email : draft.email,
      // the stored age is never shown: it is today's age for the stored date of birth
      age: ageFromDobText(draft.dob, now),
    },
    cities: draft.state !== '' ? LocationData.getCities(draft.state) : state.cities,
  };
}

export function formReducer(state: FormState, event: FormEvent): FormState {
  switch (event.type) {
    case 'draftLoaded':
      return withDraft(state, event.draft, event.sessionEmail, event.now);
    case 'limitChecked':
      return withLimit(state, event.check);
    case 'fieldsChanged':
      return { ...state, fields: { ...state.fields, ...event.patch } };
    case 'stateChosen':
      // the city must be chosen again, from the new state's list
      return {
        ...state,
        fields: { ...state.fields, state: event.name, city: '' },
        cities: LocationData.getCities(event.name),
      };
    case 'datePicked': {
      if (isSameDay(state.selectedDate, event.date)) return state;
      const dob = formatDob(event.date);
      return {
        ...state,
        selectedDate: event.date,
        fields: { ...state.fields, dob, age: ageFromDobText(dob, event.now) },
      };
    }
    case 'placeDetected':
      // the city list stays as it is: a detected state need not be one of the table's
      return {
        ...state,
        fields: {
          ...state.fields,
          pinCode: event.place.postalCode,
          city: event.place.locality,
          state: event.place.administrativeArea,
        },
      };
    case 'stepChanged':
      return { ...state, currentStep: event.step };
    case 'successShown':
      return { ...state, showSuccess: true };
    case 'successHidden':
      return { ...state, showSuccess: false };
  }
}
