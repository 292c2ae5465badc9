import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';

import { pop, replaceAll, type AppNavigation } from '@/navigation/navigation';
import { log } from '@/platform/log';
import { AuthService } from '@/services/AuthService';
import { showMessage } from '@/ui/messageBar';
import { useAction } from '@/ui/useAction';
import { useServerData } from '@/ui/useServerData';
import { useTimers } from '@/ui/useTimers';
import { incompleteStepMessage, submissionEmail, type FormFields } from '@/utils/dmitForm';
import { FormatException, errorText } from '@/utils/errors';
import { LocationData } from '@/utils/locationData';

import {
  checkLimit,
  detectPlace,
  logSubmitFailure,
  readDraft,
  saveDraft as storeDraft,
  submitApplication,
  type Detection,
  type SubmitOutcome,
} from './formRequests';
import { formReducer, initialFormState } from './formState';

export type { FormView } from './formState';

/** How long the success banner may stay, and when the home shell replaces the form. */
export const SUCCESS_BANNER_MS = 5000;
export const HOME_AFTER_SUCCESS_MS = 2000;

/** The text before the first line break. */
function firstLine(text: string): string {
  return text.split(/\r\n|\r|\n/, 1)[0];
}

const sessionEmail = () => AuthService.userEmail.trim();

/** A signal aborted when the screen closes, so waits on the device stop with it. */
function useClosedSignal(): () => AbortSignal {
  const controller = useRef<AbortController | undefined>(undefined);
  useEffect(() => {
    const current = new AbortController();
    controller.current = current;
    return () => current.abort();
  }, []);
  return useCallback(() => controller.current?.signal ?? AbortSignal.abort(), []);
}

/** The state of one open application form and everything its steps do. */
export function useDmitForm() {
  const navigation = useNavigation<AppNavigation>();
  const [state, dispatch] = useReducer(formReducer, undefined, () =>
    initialFormState(sessionEmail()),
  );
  const states = useMemo(() => LocationData.sortedStates(), []);
  // What the challenge panel reported last. It is read only when submitting and nothing draws
  // it, so a report does not redraw the form.
  const captcha = useRef<{ id: unknown; answer: string }>({ id: undefined, answer: '' });
  const after = useTimers();
  const closedSignal = useClosedSignal();

  // Opening: the draft first, then the limit for the address it leaves (the spinner hides the
  // form meanwhile, so nothing can be typed before the answer).
  useServerData(
    async (signal) => {
      const draft = await readDraft();
      // a form closed while the draft was read asks the backend nothing
      if (signal.aborted) throw new Error('The screen has closed');
      const opened = {
        type: 'draftLoaded' as const,
        draft,
        sessionEmail: sessionEmail(),
        now: new Date(),
      };
      const check = await checkLimit(
        submissionEmail(opened.sessionEmail, formReducer(state, opened).fields),
      );
      return { opened, check };
    },
    {
      onLoaded: ({ opened, check }) => {
        dispatch(opened);
        dispatch({ type: 'limitChecked', check });
      },
    },
  );

  const recheck = useAction(checkLimit, {
    onDone: (check) => dispatch({ type: 'limitChecked', check }),
  });
  const limitAddress = () => submissionEmail(sessionEmail(), state.fields);
  const retryLimitCheck = () => recheck.run(limitAddress());

  const setFields = useCallback(
    (patch: Partial<FormFields>) => dispatch({ type: 'fieldsChanged', patch }),
    [],
  );

  const onStateChanged = useCallback((name: string | undefined) => {
    if (name !== undefined) dispatch({ type: 'stateChosen', name });
  }, []);

  /** A date picked in the picker; the same date again changes nothing. */
  const onDatePicked = useCallback((date: Date | undefined) => {
    if (date !== undefined) dispatch({ type: 'datePicked', date, now: new Date() });
  }, []);

  const draftSave = useAction(storeDraft, {
    onDone: (saved) => {
      if (saved) showMessage('Draft saved successfully!', { tone: 'success' });
    },
  });

  const nextStep = () => {
    const step = state.currentStep;
    if (step === 3) return;
    const missing = incompleteStepMessage(step, state.fields);
    if (missing) showMessage(missing, { tone: 'accent' });
    else dispatch({ type: 'stepChanged', step: step === 1 ? 2 : 3 });
  };

  const step = state.currentStep;
  // One step back; the same for the whole of a step, so a Back listener keeps its place.
  const stepBack = useCallback(() => {
    if (step !== 1) dispatch({ type: 'stepChanged', step: step === 3 ? 2 : 1 });
  }, [step]);

  const previousStep = () => {
    if (step === 1) pop(navigation);
    else stepBack();
  };

  const detection = useAction(detectPlace, {
    onDone: (found: Detection) => {
      switch (found.kind) {
        case 'denied':
          showMessage('Location permission denied.', { tone: 'warning' });
          break;
        case 'nothingFound':
          showMessage('Could not determine address from location.', { tone: 'warning' });
          break;
        case 'found':
          dispatch({ type: 'placeDetected', place: found.place });
          showMessage('Location detected!', { tone: 'success' });
          break;
      }
    },
    onError: (error) => {
      const text = errorText(error);
      log(`Location detection error details: ${text}`);
      showMessage(`Location error: ${firstLine(text)}`, { tone: 'accent' });
    },
  });

  const onCaptchaChanged = useCallback((id: unknown, answer: string) => {
    captcha.current = { id, answer };
  }, []);

  // The submission runs to its end even when the form closes on the way: an application the
  // user confirmed still goes out. Only what it shows waits on the screen.
  const submission = useAction(submitApplication, {
    onDone: (outcome: SubmitOutcome) => {
      switch (outcome.kind) {
        case 'blocked':
          showMessage(
            'You already have a DMIT form under review. Please wait before submitting another one.',
            { tone: 'warning' },
          );
          break;
        case 'noChallenge':
          showMessage('Please solve the security challenge', { tone: 'error' });
          break;
        case 'unreadable':
          logSubmitFailure(new FormatException('Invalid response: "success" is not a boolean'));
          showMessage('Submission failed. Please try again.', { tone: 'error' });
          break;
        case 'refused':
          showMessage(`Error: ${outcome.message}`, { tone: 'error' });
          break;
        case 'submitted':
          dispatch({ type: 'successShown' });
          after(SUCCESS_BANNER_MS, () => dispatch({ type: 'successHidden' }));
          showMessage('Form submitted successfully!', { tone: 'success' });
          after(HOME_AFTER_SUCCESS_MS, () => replaceAll(navigation, 'Home'));
          break;
      }
    },
    onError: () => showMessage('Submission failed. Please try again.', { tone: 'error' }),
  });

  const handleSubmit = () =>
    submission.run({
      fields: state.fields,
      captchaId: captcha.current.id,
      captchaAnswer: captcha.current.answer,
      limitAddress: limitAddress(),
    });

  return {
    ...state,
    setFields,
    states,
    isRecheckingLimit: recheck.isRunning,
    isDetectingLocation: detection.isRunning,
    isSubmitting: submission.isRunning,
    hideSuccess: () => dispatch({ type: 'successHidden' }),
    retryLimitCheck,
    saveDraft: () => draftSave.run(state.fields),
    nextStep,
    previousStep,
    stepBack,
    leave: () => pop(navigation),
    onDatePicked,
    onStateChanged,
    detectPinCode: () => detection.run(closedSignal()),
    onCaptchaChanged,
    handleSubmit,
  };
}

export type DmitForm = ReturnType<typeof useDmitForm>;
