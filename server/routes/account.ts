import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  assertSelf,
  currentUser,
  endSession,
  readCookie,
  SESSION_COOKIE,
  requireSession,
  startSession,
  toId,
} from '../auth';
import { userRecord, type Context } from '../context';
import { dateTimeText, prepared } from '../db';
import { checkLimits, clientAddress, fieldError, HttpError } from '../http';
import { LIMITS, body, id, text } from '../schemas';
import {
  dummyPasswordHash,
  hashCode,
  hashPassword,
  hashToken,
  randomCode,
  randomName,
  randomToken,
  verifyCode,
  verifyPassword,
} from '../security';
import { MIN_PASSWORD_LENGTH, MOBILE_PATTERN } from '../settings';

export const API = '/admin/public/api/';
export const CODE_MINUTES = 10;
export const CODE_TRIES = 5;
export const RESET_MINUTES = 30;
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
const JPEG_PREFIX = 'data:image/jpeg;base64,';

interface UserRow {
  id: number;
  mobile: string;
  password_hash: string;
  verified: number;
}

export function checkMobile(mobile: string): void {
  if (!MOBILE_PATTERN.test(mobile)) {
    throw fieldError(
      400,
      'mobile',
      'Please enter a valid mobile number of 10 to 15 digits.',
    );
  }
}

export function checkPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw fieldError(
      400,
      'password',
      `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`,
    );
  }
}

function checkName(name: string): void {
  if (name.trim() === '') {
    throw fieldError(400, 'name', 'Please enter your name.');
  }
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function codeMessage(code: string): string {
  return `Your viraderaririridi verification code is ${code}. It expires in ${CODE_MINUTES} minutes.`;
}

export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, settings, sms } = ctx;
  const session = requireSession(db);

  const limit = (request: FastifyRequest, action: string, number: string) =>
    checkLimits([
      [ctx.perNumber, `${action}:n:${number}`],
      [ctx.perAddress, `${action}:a:${clientAddress(request)}`],
    ]);

  async function sendSms(to: string, message: string): Promise<void> {
    try {
      await sms.send(to, message);
    } catch (error) {
      app.log.error({ err: error }, 'SMS could not be sent');
      throw new HttpError(
        502,
        'The text message could not be sent. Please try again later.',
      );
    }
  }

  async function issueCode(userId: number, mobile: string): Promise<void> {
    const code = randomCode();
    prepared(
      db,
      `INSERT INTO otp_codes (user_id, code_hash, expires_at, tries_left)
       VALUES (?, ?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET code_hash = excluded.code_hash,
         expires_at = excluded.expires_at, tries_left = excluded.tries_left`,
    ).run(
      userId,
      hashCode(code),
      Date.now() + CODE_MINUTES * 60000,
      CODE_TRIES,
    );
    await sendSms(mobile, codeMessage(code));
  }

  app.post<{
    Body: {
      name: string;
      mobile: string;
      password: string;
      block_no: string;
      flat_no: string;
      apartment: number | string;
    };
  }>(
    `${API}register`,
    {
      schema: body(
        ['name', 'mobile', 'password', 'block_no', 'flat_no', 'apartment'],
        {
          name: text(LIMITS.name),
          mobile: text(LIMITS.mobile),
          password: text(LIMITS.password),
          block_no: text(LIMITS.short),
          flat_no: text(LIMITS.short),
          apartment: id,
        },
      ),
    },
    async request => {
      const b = request.body;
      limit(request, 'register', b.mobile);
      checkName(b.name);
      checkMobile(b.mobile);
      checkPassword(b.password);
      const apartment = prepared(
        db,
        'SELECT id FROM apartments WHERE id = ?',
      ).get(toId(b.apartment));
      if (!apartment) {
        throw fieldError(
          400,
          'apartment',
          'Please choose an apartment from the list.',
        );
      }
      const existing = () => {
        const row = prepared(
          db,
          'SELECT id, verified FROM users WHERE mobile = ?',
        ).get(b.mobile) as { id: number; verified: number } | undefined;
        if (row && row.verified === 1) {
          throw new HttpError(
            400,
            'This mobile number is already registered.',
            { mobile: ['The mobile has already been taken.'] },
          );
        }
        return row;
      };
      existing();
      const passwordHash = await hashPassword(b.password);
      // Looked up again once the hash is done: a sign-up for the same number
      // may have been stored, or confirmed, while it was computed.
      const userId = db.transaction(() => {
        const pending = existing();
        if (pending) {
          // A sign-up that was never confirmed is replaced by the new one.
          prepared(
            db,
            `UPDATE users SET name = ?, password_hash = ?, block_no = ?, flat_no = ?,
               apartment_id = ? WHERE id = ?`,
          ).run(
            b.name,
            passwordHash,
            b.block_no,
            b.flat_no,
            toId(b.apartment),
            pending.id,
          );
          return pending.id;
        }
        return Number(
          prepared(
            db,
            `INSERT INTO users (name, mobile, password_hash, block_no, flat_no,
                 apartment_id, verified, created_at)
               VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
          ).run(
            b.name,
            b.mobile,
            passwordHash,
            b.block_no,
            b.flat_no,
            toId(b.apartment),
            dateTimeText(),
          ).lastInsertRowid,
        );
      })();
      await issueCode(userId, b.mobile);
      return {
        success: true,
        data: [{ id: userId, mobile: b.mobile }],
        message: 'A verification code has been sent to your mobile number.',
      };
    },
  );

  app.post<{ Body: { user_id: number | string; otp: string } }>(
    `${API}verifyotp`,
    {
      schema: body(['user_id', 'otp'], {
        user_id: id,
        otp: text(LIMITS.otp),
      }),
    },
    async request => {
      const userId = toId(request.body.user_id);
      limit(request, 'otp', String(userId));
      const refuse = (status: number, message: string) =>
        new HttpError(status, message, { error: message });
      const user = prepared(
        db,
        'SELECT id, verified FROM users WHERE id = ?',
      ).get(userId) as { id: number; verified: number } | undefined;
      if (!user) {
        throw refuse(
          404,
          'This sign-up request was not found. Please sign up again.',
        );
      }
      if (user.verified === 1) {
        throw refuse(
          400,
          'This mobile number is already verified. Please log in.',
        );
      }
      const row = prepared(db, 'SELECT * FROM otp_codes WHERE user_id = ?').get(
        userId,
      ) as
        | { code_hash: string; expires_at: number; tries_left: number }
        | undefined;
      if (!row) {
        throw refuse(
          400,
          'No code is waiting for this number. Please sign up again.',
        );
      }
      if (row.expires_at <= Date.now()) {
        prepared(db, 'DELETE FROM otp_codes WHERE user_id = ?').run(userId);
        throw refuse(
          400,
          'The code has expired. Please sign up again to get a new code.',
        );
      }
      if (!verifyCode(request.body.otp, row.code_hash)) {
        const left = row.tries_left - 1;
        if (left <= 0) {
          prepared(db, 'DELETE FROM otp_codes WHERE user_id = ?').run(userId);
          throw refuse(
            400,
            'Wrong code, and no tries are left. Please sign up again to get a new code.',
          );
        }
        prepared(
          db,
          'UPDATE otp_codes SET tries_left = ? WHERE user_id = ?',
        ).run(left, userId);
        throw refuse(
          400,
          `Wrong code. ${left} ${left === 1 ? 'try is' : 'tries are'} left.`,
        );
      }
      db.transaction(() => {
        prepared(db, 'UPDATE users SET verified = 1 WHERE id = ?').run(userId);
        prepared(db, 'DELETE FROM otp_codes WHERE user_id = ?').run(userId);
      })();
      return {
        success: true,
        data: [{ id: userId }],
        message: 'Successfully verified',
      };
    },
  );

  app.post<{ Body: { mobile: string; password: string } }>(
    `${API}login`,
    {
      schema: body(['mobile', 'password'], {
        mobile: text(LIMITS.mobile),
        password: text(LIMITS.password),
      }),
    },
    async (request, reply) => {
      const { mobile, password } = request.body;
      limit(request, 'login', mobile);
      const user = prepared(
        db,
        'SELECT id, mobile, password_hash, verified FROM users WHERE mobile = ?',
      ).get(mobile) as UserRow | undefined;
      const matches = await verifyPassword(
        password,
        user ? user.password_hash : await dummyPasswordHash(),
      );
      if (!user || !matches) {
        throw new HttpError(401, 'Mobile number or password is incorrect.');
      }
      if (user.verified !== 1) {
        throw new HttpError(
          403,
          'Please verify your mobile number with the code we sent before logging in.',
        );
      }
      startSession(db, request, reply, user.id);
      return {
        success: true,
        data: [userRecord(db, user.id)],
        message: 'Login successful',
      };
    },
  );

  app.post(`${API}logout`, async (request, reply) => {
    endSession(db, request, reply);
    return { success: true, message: 'Logged out' };
  });

  app.post<{ Body: { mobile: string } }>(
    `${API}forgotpassword`,
    { schema: body(['mobile'], { mobile: text(LIMITS.mobile) }) },
    async request => {
      const { mobile } = request.body;
      limit(request, 'forgot', mobile);
      const user = prepared(
        db,
        'SELECT id, verified FROM users WHERE mobile = ?',
      ).get(mobile) as { id: number; verified: number } | undefined;
      if (!user) {
        throw fieldError(
          404,
          'mobile',
          'This mobile number is not registered.',
        );
      }
      if (user.verified !== 1) {
        throw fieldError(
          400,
          'mobile',
          'This mobile number has not been verified yet. Please sign up again.',
        );
      }
      const token = randomToken();
      db.transaction(() => {
        prepared(db, 'DELETE FROM reset_tokens WHERE user_id = ?').run(user.id);
        prepared(
          db,
          'INSERT INTO reset_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
        ).run(hashToken(token), user.id, Date.now() + RESET_MINUTES * 60000);
      })();
      const link = `${settings.publicUrl}/admin/public/reset-password?token=${token}`;
      await sendSms(
        mobile,
        `Set a new viraderaririridi password within ${RESET_MINUTES} minutes: ${link}`,
      );
      return {
        success: true,
        message: 'Reset password link sent to your mobile number',
      };
    },
  );

  app.post<{ Body: { token: string; password: string } }>(
    `${API}resetpassword`,
    {
      schema: body(['token', 'password'], {
        token: text(LIMITS.token),
        password: text(LIMITS.password),
      }),
    },
    async request => {
      const { token, password } = request.body;
      limit(request, 'reset', hashToken(token));
      const invalid = () =>
        new HttpError(
          400,
          'This link is invalid or has expired. Please ask for a new one in the app.',
        );
      const live = () =>
        prepared(
          db,
          'SELECT user_id FROM reset_tokens WHERE token_hash = ? AND used = 0 AND expires_at > ?',
        ).get(hashToken(token), Date.now()) as { user_id: number } | undefined;
      if (!live()) {
        throw invalid();
      }
      checkPassword(password);
      const passwordHash = await hashPassword(password);
      // Checked again once the hash is done: the link works only once, also
      // when it is sent twice at the same time.
      const changed = db.transaction(() => {
        const row = live();
        if (!row) {
          return false;
        }
        prepared(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(
          passwordHash,
          row.user_id,
        );
        prepared(
          db,
          'UPDATE reset_tokens SET used = 1 WHERE token_hash = ?',
        ).run(hashToken(token));
        prepared(db, 'DELETE FROM sessions WHERE user_id = ?').run(row.user_id);
        return true;
      })();
      if (!changed) {
        throw invalid();
      }
      return { success: true, message: 'Your password has been changed.' };
    },
  );

  app.post<{ Body: { user_id: number | string; password: string } }>(
    `${API}changepassword`,
    {
      onRequest: session,
      schema: body(['user_id', 'password'], {
        user_id: id,
        password: text(LIMITS.password),
      }),
    },
    async request => {
      const me = assertSelf(request, request.body.user_id);
      checkPassword(request.body.password);
      const passwordHash = await hashPassword(request.body.password);
      const current = hashToken(readCookie(request, SESSION_COOKIE) ?? '');
      db.transaction(() => {
        prepared(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(
          passwordHash,
          me,
        );
        // Other devices signed in with the old password are signed out.
        prepared(
          db,
          'DELETE FROM sessions WHERE user_id = ? AND id_hash <> ?',
        ).run(me, current);
      })();
      return { success: true, message: 'Password successfully changed' };
    },
  );

  const profileFields = [
    'name',
    'mobile',
    'email',
    'block_no',
    'flat_no',
  ] as const;

  app.post<{
    Body: {
      user_id: number | string;
      name?: string;
      mobile?: string;
      email?: string;
      block_no?: string;
      flat_no?: string;
      profile_image?: string;
    };
  }>(
    `${API}updateuserprofile`,
    {
      onRequest: session,
      schema: body(['user_id'], {
        user_id: id,
        name: text(LIMITS.name),
        mobile: text(LIMITS.mobile),
        email: text(LIMITS.email),
        block_no: text(LIMITS.short),
        flat_no: text(LIMITS.short),
        profile_image: text(LIMITS.path),
      }),
    },
    async request => {
      const me = assertSelf(request, request.body.user_id);
      const b = request.body;
      const given = profileFields.filter(f => b[f] !== undefined);
      if (given.length === 0 && b.profile_image !== undefined) {
        const picture = b.profile_image;
        if (picture !== '') {
          const owned = prepared(
            db,
            'SELECT 1 FROM uploads WHERE path = ? AND user_id = ?',
          ).get(picture, me);
          if (!owned) {
            throw fieldError(
              400,
              'profile_image',
              'profile_image must be a picture uploaded from this account.',
            );
          }
        }
        prepared(db, 'UPDATE users SET profile_image = ? WHERE id = ?').run(
          picture,
          me,
        );
        return {
          success: true,
          data: [userRecord(db, me)],
          message: 'Profile picture updated',
        };
      }
      const missing = profileFields.find(f => b[f] === undefined);
      if (missing) {
        throw fieldError(400, missing, `${missing} is required.`);
      }
      const values = b as Required<typeof b>;
      checkName(values.name);
      checkMobile(values.mobile);
      const taken = prepared(
        db,
        'SELECT id FROM users WHERE mobile = ? AND id <> ?',
      ).get(values.mobile, me);
      if (taken) {
        throw new HttpError(400, 'This mobile number is already registered.', {
          mobile: ['The mobile has already been taken.'],
        });
      }
      if (values.email !== '' && !EMAIL_PATTERN.test(values.email)) {
        throw fieldError(
          400,
          'email',
          'The email must be a valid email address.',
        );
      }
      prepared(
        db,
        `UPDATE users SET name = ?, mobile = ?, email = ?, block_no = ?, flat_no = ?
         WHERE id = ?`,
      ).run(
        values.name,
        values.mobile,
        values.email,
        values.block_no,
        values.flat_no,
        me,
      );
      return {
        success: true,
        data: [userRecord(db, me)],
        message: 'User data updated successfully',
      };
    },
  );

  // The body limit lets a 5 MiB picture through in Base64 with some room.
  const uploadBodyLimit = Math.ceil(MAX_UPLOAD_BYTES / 3) * 4 + 4096;

  app.post<{ Body: { base64: string } }>(
    `${API}uploadimage`,
    {
      onRequest: session,
      bodyLimit: uploadBodyLimit,
      schema: body(['base64'], { base64: { type: 'string' } }),
    },
    async request => {
      const me = currentUser(request);
      const value = request.body.base64;
      if (!value.startsWith(JPEG_PREFIX)) {
        throw fieldError(
          400,
          'base64',
          'The picture must be sent as "data:image/jpeg;base64," followed by a JPEG picture.',
        );
      }
      const encoded = value.slice(JPEG_PREFIX.length).replace(/[\r\n]/g, '');
      if (!/^[A-Za-z0-9+/]*={0,2}$/.test(encoded) || encoded.length % 4 === 1) {
        throw fieldError(
          400,
          'base64',
          'The picture is not valid Base64 text.',
        );
      }
      const bytes = Buffer.from(encoded, 'base64');
      if (bytes.length > MAX_UPLOAD_BYTES) {
        throw new HttpError(413, 'The picture is larger than 5 MiB.');
      }
      let end = bytes.length;
      while (end > 0 && bytes[end - 1] === 0) {
        end -= 1;
      }
      const isJpeg =
        bytes.length > 4 &&
        bytes[0] === 0xff &&
        bytes[1] === 0xd8 &&
        bytes[2] === 0xff &&
        bytes[end - 2] === 0xff &&
        bytes[end - 1] === 0xd9;
      if (!isJpeg) {
        throw fieldError(400, 'base64', 'The picture is not a JPEG picture.');
      }
      const name = `${randomName()}.jpg`;
      const folder = path.join(ctx.imagesDir, 'uploads');
      await fs.promises.mkdir(folder, { recursive: true });
      await fs.promises.writeFile(path.join(folder, name), bytes, {
        flag: 'wx',
      });
      const stored = `images/uploads/${name}`;
      prepared(
        db,
        'INSERT INTO uploads (user_id, path, created_at) VALUES (?, ?, ?)',
      ).run(me, stored, dateTimeText());
      return { success: true, data: stored, message: 'Picture uploaded' };
    },
  );
}
