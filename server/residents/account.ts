import type { FastifyInstance, FastifyRequest } from 'fastify';
import { accountRoutes as contract } from '../../contract/residents/account';
import {
  assertSelf,
  currentUser,
  endSession,
  readCookie,
  SESSION_COOKIE,
  requireSession,
  startSession,
  toId,
} from './auth';
import type { Context } from '../platform/context';
import { isStorageFull } from '../platform/storage';
import {
  changePassword,
  checkSignIn,
  codeMessage,
  confirmSignUp,
  isWrongCode,
  MAX_UPLOAD_BYTES,
  PROFILE_FIELDS,
  resetMessage,
  resetPassword,
  setProfilePicture,
  signUpMobile,
  signUpResident,
  startPasswordReset,
  storeUpload,
  updateProfile,
  type Profile,
  userRecord,
} from '../domain/accounts';
import {
  checkLimits,
  clientAddress,
  fieldError,
  HttpError,
  refundLimits,
  type LimitChecks,
} from '../platform/http';
import { hashToken } from '../platform/passwords';
import { serve } from '../platform/routes';

export const SIGN_IN_AGAIN = 'Please sign in again to change your password.';

/** When to try again, in the words of a refusal: "in 24 hours", "in 5 minutes". */
export function tryAgainIn(seconds: number): string {
  if (seconds >= 3600) {
    const hours = Math.ceil(seconds / 3600);
    return `in ${hours} hour${hours === 1 ? '' : 's'}`;
  }
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return `in ${minutes} minute${minutes === 1 ? '' : 's'}`;
}

/** A daily limit of a mobile number reached: 429 with Retry-After and when to try again. */
function dailyLimit(waitSeconds: number, what: string): HttpError {
  return new HttpError(
    429,
    `${what} Please try again ${tryAgainIn(waitSeconds)}.`,
    undefined,
    { 'Retry-After': String(waitSeconds) },
  );
}

export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, settings, sms } = ctx;
  const session = requireSession(db);

  const limitChecks = (
    request: FastifyRequest,
    action: string,
    number: string,
  ): LimitChecks => [
    [ctx.perNumber, `${action}:n:${number}`],
    [ctx.perAddress, `${action}:a:${clientAddress(request)}`],
  ];
  const limit = (request: FastifyRequest, action: string, number: string) =>
    checkLimits(limitChecks(request, action, number));

  /** Counts a text message to `mobile` against its daily cap, before anything is stored. */
  const countSms = (mobile: string) => {
    const wait = ctx.smsPerDay.hit(`sms:${mobile}`);
    if (wait > 0) {
      throw dailyLimit(
        wait,
        'Too many text messages have been sent to this mobile number today.',
      );
    }
  };

  async function sendSms(to: string, message: string): Promise<void> {
    try {
      await sms.send(to, message);
    } catch (error) {
      // The development outbox is a file of this server: a full disk is
      // the server's storage refusing, not the gateway.
      if (isStorageFull(error)) {
        throw error;
      }
      app.log.error({ err: error }, 'SMS could not be sent');
      throw new HttpError(
        502,
        'The text message could not be sent. Please try again later.',
      );
    }
  }

  serve(
    app,
    contract.register,
    {
      // The sign-up screen shows the first text of data.mobile, or the
      // message when that list is empty.
      config: { refusalShownIn: { list: 'mobile' } },
    },
    async request => {
      const b = request.body;
      limit(request, 'register', b.mobile);
      // Each sign-up gives its code five tries: a day's sign-ups of a number
      // are limited too, so its code cannot be guessed by signing up again.
      const wait = ctx.signUpsPerDay.hit(`signup-day:${b.mobile}`);
      if (wait > 0) {
        throw dailyLimit(
          wait,
          `This mobile number has been signed up ${ctx.settings.signUpsPerDay} times today.`,
        );
      }
      countSms(b.mobile);
      let signedUp: { id: number; code: string };
      try {
        signedUp = await signUpResident(db, {
          ...b,
          apartment: toId(b.apartment),
        });
      } catch (error) {
        // Nothing stored and nothing sent: the day's count gets it back.
        ctx.signUpsPerDay.refund(`signup-day:${b.mobile}`);
        ctx.smsPerDay.refund(`sms:${b.mobile}`);
        throw error;
      }
      const { id: userId, code } = signedUp;
      await sendSms(b.mobile, codeMessage(code));
      return {
        success: true,
        data: [{ id: userId, mobile: b.mobile }],
        message: 'A verification code has been sent to your mobile number.',
      };
    },
  );

  serve(
    app,
    contract.verifyotp,
    {
      // The code screen shows data.error.
      config: { refusalShownIn: { text: 'error' } },
    },
    async request => {
      const userId = toId(request.body.user_id);
      limit(request, 'otp', String(userId));
      // Wrong codes count per number and day, whichever sign-up they were
      // for; counted before the code is checked, given back when it is right.
      const mobile = signUpMobile(db, userId);
      const day: LimitChecks =
        mobile === undefined
          ? []
          : [[ctx.wrongCodesPerDay, `wrong-code-day:${mobile}`]];
      const wait = Math.max(0, ...day.map(([l, key]) => l.hit(key)));
      if (wait > 0) {
        throw dailyLimit(
          wait,
          'Too many wrong codes have been entered for this mobile number today.',
        );
      }
      try {
        confirmSignUp(db, userId, request.body.otp);
      } catch (error) {
        if (!isWrongCode(error)) {
          refundLimits(day);
        }
        throw error;
      }
      refundLimits(day);
      return {
        success: true,
        data: [{ id: userId }],
        message: 'Successfully verified',
      };
    },
  );

  serve(app, contract.login, {}, async (request, reply) => {
    const { mobile, password } = request.body;
    // Counted before the password is checked, so that attempts sent at the
    // same moment cannot all pass; a right password gives its attempt back:
    // only failures count against the limits.
    const checks = limitChecks(request, 'login', mobile);
    checkLimits(checks);
    const signIn = await checkSignIn(db, mobile, password);
    refundLimits(checks);
    startSession(db, request, reply, signIn);
    return {
      success: true,
      data: [userRecord(db, signIn.id)],
      message: 'Login successful',
    };
  });

  serve(app, contract.logout, {}, async (request, reply) => {
    endSession(db, request, reply);
    return { success: true, message: 'Logged out' };
  });

  serve(app, contract.forgotpassword, {}, async request => {
    const { mobile } = request.body;
    limit(request, 'forgot', mobile);
    countSms(mobile);
    const token = startPasswordReset(db, mobile);
    const link = `${settings.publicUrl}${contract.resetPasswordPage.path}?token=${token}`;
    await sendSms(mobile, resetMessage(link));
    return {
      success: true,
      message: 'Reset password link sent to your mobile number',
    };
  });

  serve(app, contract.resetpassword, {}, async request => {
    const { token, password } = request.body;
    limit(request, 'reset', hashToken(token));
    await resetPassword(db, token, password);
    return { success: true, message: 'Your password has been changed.' };
  });

  serve(app, contract.changepassword, { onRequest: session }, async request => {
    const me = assertSelf(request, request.body.user_id);
    // A stolen session must not be enough to take the account over.
    if ((request.signedInAt ?? 0) < Date.now() - settings.recentSignInMs) {
      throw new HttpError(403, SIGN_IN_AGAIN);
    }
    const current = hashToken(readCookie(request, SESSION_COOKIE) ?? '');
    await changePassword(db, me, request.body.password, current);
    return { success: true, message: 'Password successfully changed' };
  });

  serve(
    app,
    contract.updateuserprofile,
    { onRequest: session },
    async request => {
      const me = assertSelf(request, request.body.user_id);
      const b = request.body;
      const given = PROFILE_FIELDS.filter(f => b[f] !== undefined);
      if (given.length === 0 && b.profile_image !== undefined) {
        setProfilePicture(db, me, b.profile_image);
        return {
          success: true,
          data: [userRecord(db, me)],
          message: 'Profile picture updated',
        };
      }
      const missing = PROFILE_FIELDS.find(f => b[f] === undefined);
      if (missing) {
        throw fieldError(400, missing, `${missing} is required.`);
      }
      updateProfile(db, me, b as Profile);
      return {
        success: true,
        data: [userRecord(db, me)],
        message: 'User data updated successfully',
      };
    },
  );

  // The body limit lets a 5 MiB picture through in Base64 with some room.
  const uploadBodyLimit = Math.ceil(MAX_UPLOAD_BYTES / 3) * 4 + 4096;

  serve(
    app,
    contract.uploadimage,
    { onRequest: session, bodyLimit: uploadBodyLimit },
    async request => {
      const me = currentUser(request);
      const stored = await storeUpload(
        db,
        ctx.imagesDir,
        me,
        request.body.base64,
        { rate: ctx.uploadRate, totalBytes: ctx.settings.uploadQuotaBytes },
      );
      return { success: true, data: stored, message: 'Picture uploaded' };
    },
  );
}
