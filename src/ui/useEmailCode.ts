import { useCallback, useState } from 'react';

import {
  readCodeCheck,
  readCodeSentReply,
  type CodeCheck,
  type CodeSentReply,
  type CodeTokenKey,
} from '@/models/actionReplies';

import { useAction } from './useAction';

/** What the security challenge panel reported last: its identifier (none before one loaded). */
export interface CaptchaPair {
  captchaId: unknown;
  captchaAnswer: string;
}

export interface EmailCodeOptions<S extends unknown[], V extends unknown[]> {
  /** Asks the server to mail a code; its reply is read here. */
  sendCode: (...args: S) => Promise<unknown>;
  /** Has the server check a code; its reply is read here. */
  verifyCode: (...args: V) => Promise<unknown>;
  /** The member of a successful check that holds its token. */
  tokenKey: CodeTokenKey;
  /** What the screen does with the code request's outcome, while it is on screen. */
  onCodeSent: (outcome: CodeSentReply) => void;
  /** What the screen does with the check's outcome, while it is on screen. */
  onChecked: (check: CodeCheck, ...args: V) => void;
  onSendFailed?: (error: unknown) => void;
  onCheckFailed?: (error: unknown) => void;
}

/**
 * The e-mailed code that registration and password reset both go through: ask for a code,
 * have it checked for a token, and keep the security challenge's pair for the request that
 * needs it. Each request runs to its end; its outcome reaches the screen only while the
 * screen is on show.
 */
export function useEmailCode<S extends unknown[], V extends unknown[]>(
  options: EmailCodeOptions<S, V>,
) {
  const [captcha, setCaptcha] = useState<CaptchaPair>({
    captchaId: undefined,
    captchaAnswer: '',
  });

  const send = useAction(async (...args: S) => readCodeSentReply(await options.sendCode(...args)), {
    onDone: (...[outcome]: [CodeSentReply, ...S]) => options.onCodeSent(outcome),
    onError:
      options.onSendFailed && ((...[error]: [unknown, ...S]) => options.onSendFailed?.(error)),
  });
  const verify = useAction(
    async (...args: V) => readCodeCheck(await options.verifyCode(...args), options.tokenKey),
    {
      onDone: (check, ...args) => options.onChecked(check, ...args),
      onError:
        options.onCheckFailed && ((...[error]: [unknown, ...V]) => options.onCheckFailed?.(error)),
    },
  );

  const onCaptchaChanged = useCallback((captchaId: unknown, captchaAnswer: string) => {
    setCaptcha({ captchaId, captchaAnswer });
  }, []);

  return {
    captcha,
    onCaptchaChanged,
    /** A challenge has loaded and the user typed something (a blank counts) as the answer. */
    hasCaptchaAnswer:
      captcha.captchaId !== undefined && captcha.captchaId !== null && captcha.captchaAnswer !== '',
    sendCode: send.run,
    verifyCode: verify.run,
    isRunning: send.isRunning || verify.isRunning,
  };
}
