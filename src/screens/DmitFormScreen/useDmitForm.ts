import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { pop, replaceAll, type AppNavigation } from '@/navigation/navigation';
import { location } from '@/platform/location';
import { log } from '@/platform/log';
import { AuthService } from '@/services/AuthService';
import { DatabaseService } from '@/services/DatabaseService';
import { PrefsService } from '@/services/PrefsService';
import { showMessage, type MessageTone } from '@/ui/messageBar';
import { useIsOpen } from '@/ui/useIsOpen';
import { ageFromDobText, formatDob, isSameDay } from '@/utils/age';
import { readLimitReply, readSubmitReply, type LimitReply } from '@/models/dmitReplies';
import {
  BLANK_FIELDS,
  decodeDraft,
  encodeDraft,
  incompleteStepMessage,
  submissionRequest,
  type FormFields,
  type FormStep,
} from '@/utils/dmitForm';
import { FormatException, errorText } from '@/utils/errors';
import { LocationData } from '@/utils/locationData';

/** How long the success banner may stay, and when the home shell replaces the form. */
export const SUCCESS_BANNER_MS = 5000;
export const HOME_AFTER_SUCCESS_MS = 2000;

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

const isGranted = (answer: string) => answer === 'whileInUse' || answer === 'always';

/** The text before the first line break. */
function firstLine(text: string): string {
  return text.split(/\r\n|\r|\n/, 1)[0];
}

const sessionEmail = () => AuthService.userEmail.trim();

/** The state of one open application form and everything its steps do. */
export function useDmitForm() {
  const navigation = useNavigation<AppNavigation>();
  const isOpen = useIsOpen();

  const [currentStep, setCurrentStep] = useState<FormStep>(1);
  const [fields, setFieldsState] = useState<FormFields>(() => ({
    ...BLANK_FIELDS,
    email: sessionEmail(),
  }));
  // Handlers read the latest texts here, not from a render that may be behind.
  const fieldsRef = useRef(fields);
  const [selectedDate, setSelectedDate] = useState<Date | undefined>(undefined);
  const states = useMemo(() => LocationData.sortedStates(), []);
  const [cities, setCities] = useState<string[]>([]);
  const [isEmailReadOnly, setIsEmailReadOnly] = useState(() => sessionEmail() !== '');
  const [view, setView] = useState<FormView>({ kind: 'checking' });
  const [isRecheckingLimit, setIsRecheckingLimit] = useState(false);
  const [latestStatus, setLatestStatus] = useState<string | undefined>(undefined);
  const [latestSubmittedAt, setLatestSubmittedAt] = useState<string | undefined>(undefined);
  const [isDetectingLocation, setIsDetectingLocation] = useState(false);
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [showSuccess, setShowSuccess] = useState(false);

  // What the challenge panel reported last; nothing draws it.
  const captchaId = useRef<unknown>(undefined);
  const captchaAnswer = useRef('');
  // Busy flags as handlers see them, so a second tap before the redraw starts nothing.
  const submitting = useRef(false);
  const detecting = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // Aborted when the screen closes: a position request stops waiting.
  const closed = useRef(new AbortController());

  useEffect(() => {
    const controller = closed.current;
    const pending = timers.current;
    return () => {
      controller.abort();
      pending.forEach(clearTimeout);
    };
  }, []);

  const setFields = useCallback((patch: Partial<FormFields>) => {
    fieldsRef.current = { ...fieldsRef.current, ...patch };
    setFieldsState(fieldsRef.current);
  }, []);

  const showSnackBar = useCallback(
    (text: string, tone: MessageTone) => {
      if (isOpen()) showMessage(text, { tone });
    },
    [isOpen],
  );

  /** The address the limit checks use: the session's, else the one typed, trimmed. */
  const submissionEmail = useCallback(() => sessionEmail() || fieldsRef.current.email.trim(), []);

  const showFormWithoutStatus = useCallback(() => {
    setLatestStatus(undefined);
    setLatestSubmittedAt(undefined);
    setView({ kind: 'form' });
  }, []);

  const checkLimit = useCallback(async () => {
    const address = submissionEmail();
    if (address === '') {
      if (isOpen()) showFormWithoutStatus();
      return;
    }
    let reply: LimitReply;
    try {
      reply = readLimitReply(await DatabaseService.checkDmitLimit(address));
    } catch {
      reply = { kind: 'unreadable' };
    }
    if (!isOpen()) return;
    switch (reply.kind) {
      case 'answered':
        setLatestStatus(reply.latestStatus);
        setLatestSubmittedAt(reply.latestSubmittedAt);
        setView({ kind: reply.allowed ? 'form' : 'limitReached' });
        break;
      case 'failed':
        // Not an answer about the limit: say what went wrong instead of claiming a review.
        setLatestStatus(undefined);
        setLatestSubmittedAt(undefined);
        setView({ kind: 'checkFailed', message: reply.message });
        break;
      case 'unreadable':
        showFormWithoutStatus();
        break;
    }
  }, [isOpen, showFormWithoutStatus, submissionEmail]);

  const retryLimitCheck = useCallback(async () => {
    if (isRecheckingLimit) return;
    setIsRecheckingLimit(true);
    await checkLimit();
    if (isOpen()) setIsRecheckingLimit(false);
  }, [checkLimit, isOpen, isRecheckingLimit]);

  const onStateChanged = useCallback(
    (name: string | undefined) => {
      if (name === undefined) return;
      setFields({ state: name, city: '' });
      setCities(LocationData.getCities(name));
    },
    [setFields],
  );

  const refreshAgeFromDob = useCallback(() => {
    setFields({ age: ageFromDobText(fieldsRef.current.dob, new Date()) });
  }, [setFields]);

  const loadDraft = useCallback(async () => {
    let draft: Record<string, string> | undefined;
    try {
      draft = await PrefsService.getDmitDraft();
    } catch (error) {
      // a store that cannot be read holds no draft we could use
      log(`Reading the form draft failed: ${errorText(error)}`);
      draft = undefined;
    }
    if (!isOpen()) return;
    const email = sessionEmail();
    if (draft) {
      const stored = decodeDraft(draft);
      setIsEmailReadOnly(email !== '');
      setFields({ ...stored, email: email !== '' ? email : stored.email });
      if (stored.state !== '') setCities(LocationData.getCities(stored.state));
      refreshAgeFromDob();
    } else if (email !== '') {
      setIsEmailReadOnly(true);
      setFields({ email });
    }
    await checkLimit();
  }, [checkLimit, isOpen, refreshAgeFromDob, setFields]);

  useEffect(() => {
    // A new screen starts with an empty state, so there is no city list to load yet.
    if (fieldsRef.current.state !== '') onStateChanged(fieldsRef.current.state);
    void loadDraft();
    // once, when the screen opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const saveDraft = useCallback(async () => {
    try {
      await PrefsService.saveDmitDraft(encodeDraft(fieldsRef.current));
    } catch (error) {
      log(`Saving the form draft failed: ${errorText(error)}`);
      return;
    }
    showSnackBar('Draft saved successfully!', 'success');
  }, [showSnackBar]);

  const nextStep = useCallback(() => {
    if (currentStep === 3) return;
    const missing = incompleteStepMessage(currentStep, fieldsRef.current);
    if (missing) {
      showSnackBar(missing, 'accent');
      return;
    }
    setCurrentStep(currentStep === 1 ? 2 : 3);
  }, [currentStep, showSnackBar]);

  const previousStep = useCallback(() => {
    if (currentStep === 1) pop(navigation);
    else setCurrentStep(currentStep === 3 ? 2 : 1);
  }, [currentStep, navigation]);

  /** A date picked in the picker; the same date again changes nothing. */
  const onDatePicked = useCallback(
    (date: Date | undefined) => {
      if (date === undefined || isSameDay(selectedDate, date)) return;
      setSelectedDate(date);
      setFields({ dob: formatDob(date) });
      refreshAgeFromDob();
    },
    [refreshAgeFromDob, selectedDate, setFields],
  );

  const detectPinCode = useCallback(async () => {
    if (detecting.current) return;
    detecting.current = true;
    setIsDetectingLocation(true);
    const signal = closed.current.signal;
    try {
      let permission = await location.checkPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      if (!isOpen()) return;
      if (!isGranted(permission)) {
        showSnackBar('Location permission denied.', 'warning');
        return;
      }
      const position = await location.getCurrentPosition(signal);
      if (!isOpen()) return;
      const places = await location.placesAt(position, signal);
      if (!isOpen()) return;
      if (places.length === 0) {
        showSnackBar('Could not determine address from location.', 'warning');
        return;
      }
      const [place] = places;
      setFields({
        pinCode: place.postalCode,
        city: place.locality,
        state: place.administrativeArea,
      });
      showSnackBar('Location detected!', 'success');
    } catch (error) {
      if (!isOpen()) return;
      const text = errorText(error);
      log(`Location detection error details: ${text}`);
      showSnackBar(`Location error: ${firstLine(text)}`, 'accent');
    } finally {
      detecting.current = false;
      if (isOpen()) setIsDetectingLocation(false);
    }
  }, [isOpen, setFields, showSnackBar]);

  const onCaptchaChanged = useCallback((id: unknown, answer: string) => {
    captchaId.current = id;
    captchaAnswer.current = answer;
  }, []);

  const later = useCallback((ms: number, action: () => void) => {
    timers.current.push(setTimeout(action, ms));
  }, []);

  const handleSubmit = useCallback(async () => {
    if (submitting.current) return;
    const stopSubmitting = () => {
      submitting.current = false;
      if (isOpen()) setIsSubmitting(false);
    };
    submitting.current = true;
    setIsSubmitting(true);
    try {
      const recheck = readLimitReply(await DatabaseService.checkDmitLimit(submissionEmail()));
      // A user who leaves while the limit is asked has still submitted: the application goes
      // out unless the answer says no; only the messages and the move wait on the screen.
      if (recheck.kind === 'unreadable') {
        throw new FormatException('Invalid response: "data" is not an object');
      }
      // Only a definite "no" stops here; a failed check lets the backend decide.
      if (recheck.kind === 'answered' && recheck.blocked) {
        stopSubmitting();
        showSnackBar(
          'You already have a DMIT form under review. Please wait before submitting another one.',
          'warning',
        );
        return;
      }
      const id = captchaId.current;
      if (id === undefined || id === null || captchaAnswer.current === '') {
        stopSubmitting();
        showSnackBar('Please solve the security challenge', 'error');
        return;
      }
      const reply = await DatabaseService.submitForm(
        submissionRequest(fieldsRef.current, id, captchaAnswer.current),
      );
      if (!isOpen()) return;
      stopSubmitting();
      const result = readSubmitReply(reply);
      if (result.kind === 'unreadable') {
        throw new FormatException('Invalid response: "success" is not a boolean');
      }
      if (result.kind === 'refused') {
        showSnackBar(`Error: ${result.message}`, 'error');
        return;
      }
      setShowSuccess(true);
      later(SUCCESS_BANNER_MS, () => {
        if (isOpen()) setShowSuccess(false);
      });
      showSnackBar('Form submitted successfully!', 'success');
      later(HOME_AFTER_SUCCESS_MS, () => {
        if (isOpen()) replaceAll(navigation, 'Home');
      });
    } catch (error) {
      log(`Submitting the application failed: ${errorText(error)}`);
      stopSubmitting();
      showSnackBar('Submission failed. Please try again.', 'error');
    }
  }, [isOpen, later, navigation, showSnackBar, submissionEmail]);

  return {
    view,
    currentStep,
    fields,
    setFields,
    selectedDate,
    states,
    cities,
    isEmailReadOnly,
    latestStatus,
    latestSubmittedAt,
    isRecheckingLimit,
    isDetectingLocation,
    isSubmitting,
    showSuccess,
    hideSuccess: () => setShowSuccess(false),
    retryLimitCheck,
    saveDraft,
    nextStep,
    previousStep,
    leave: () => pop(navigation),
    onDatePicked,
    onStateChanged,
    detectPinCode,
    onCaptchaChanged,
    handleSubmit,
  };
}

export type DmitForm = ReturnType<typeof useDmitForm>;
