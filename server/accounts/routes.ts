// Sign-in, session tokens, registration, e-mail verification and password recovery.
import type { Context, Hono } from "hono";
import { z } from "zod";
import {
  type CheckedFile,
  DOCUMENT_KINDS,
  discardStagedFiles,
  formText,
  IMAGE_KINDS,
  inspectUpload,
  MAX_FORM_BYTES,
  placeStagedFiles,
  readForm,
  stageFile,
  uploadProblemMessage,
} from "../files/uploads";
import { dropDeviceTokens } from "../notifications/deviceTokens";
import {
  bearerToken,
  type DriverEnv,
  driverForToken,
  rememberDriverLanguage,
  requireDriver,
} from "../shared/auth";
import { formBodyLimit } from "../shared/bodyLimits";
import { dayKey, isCalendarDate } from "../shared/calendar";
import type { AppContext } from "../shared/context";
import {
  clientAddress,
  HttpFailure,
  jsonBody,
  ok,
  unauthorized,
  validationFailure,
  withoutBidiControls,
} from "../shared/http";
import { langOf, t, translate } from "../shared/i18n";
import { admitCounted, countAttempt, refuseWhileBlocked, type ThrottleName } from "../shared/throttle";
import { consumeCode, sendCode } from "./codes";
import {
  accountStateFailure,
  type DriverFull,
  driverJson,
  findDriver,
  findDriverByEmail,
  VEHICLE_TYPES,
} from "./drivers";
import { hashPassword, PASSWORD_MAX, verifyAgainstDecoy, verifyPassword } from "./passwords";
import { issueToken, refreshToken, revokeAllTokens, signOutToken } from "./tokens";

/**
 * Applies where a password is set: at registration and through newPasswordFields. Sign-in only
 * asks for a non-empty password, so raising this number does not lock out drivers with a shorter
 * one.
 */
export const PASSWORD_MIN = 6;

/**
 * Trims first, so an address of spaces alone is reported as required. The format check is piped
 * behind it and sees the trimmed text, which is also what the handlers receive.
 */
const emailSchema = (c: Context) =>
  z
    .string({ error: t(c, "required") })
    .trim()
    .min(1, { error: t(c, "required") })
    .pipe(z.email({ error: t(c, "email_invalid") }));

/**
 * The same format rule without translated messages, for text that does not come through a schema,
 * such as the registration form.
 */
export const isEmail = (text: string) => z.email().safeParse(text).success;

/** The registration's documents: wire key, stored type, and whether it is required. */
const REGISTRATION_DOCUMENTS = [
  { key: "driver_license", type: "license", required: (vehicle: string) => vehicle === "car" },
  { key: "id_card", type: "id_card", required: () => true },
  { key: "vehicle_registration", type: "registration", required: () => false },
] as const;

/**
 * A document that passed inspection but is not stored yet; register adds its path when it stages
 * the file.
 */
interface RegistrationDocument {
  type: string;
  file: CheckedFile;
  expiry: string | null;
}

/**
 * A form entry is a string, a file or null. A file field left blank can arrive as a file of zero
 * bytes, so size 0 counts as not sent.
 */
const isPresentFile = (v: FormDataEntryValue | null) => typeof v === "object" && v !== null && v.size > 0;

/**
 * Reads and checks the whole form, gathering every problem so the app can mark all fields at once.
 * It stores nothing; the files are only inspected here and are staged later by register.
 */
async function readRegistration(c: Context, ctx: AppContext) {
  const form = await readForm(c);
  const errors: Record<string, string[]> = {};
  // A field can collect several messages, since the list is created on the first one and then
  // appended to.
  const add = (field: string, text: string) => {
    errors[field] ??= [];
    errors[field].push(text);
  };
  const lang = langOf(c);
  // Gives null for a missing or empty field. A value that is too long is reported but still
  // returned, so the later checks can run on it; the throw at the end keeps it from being stored.
  const text = (field: string, opts: { required: boolean; max: number }) => {
    const value = formText(form, field) ?? "";
    if (value === "") {
      if (opts.required) add(field, translate(lang, "required"));
      return null;
    }
    if (value.length > opts.max) add(field, translate(lang, "too_long", { max: opts.max }));
    return value;
  };

  const name = text("name", { required: true, max: 120 });
  const email = text("email", { required: true, max: 190 });
  // The lookup runs only for a well-formed address. It gives early feedback; register repeats it
  // inside its transaction, which is the check that decides.
  if (email && !isEmail(email)) add("email", translate(lang, "email_invalid"));
  else if (email && findDriverByEmail(ctx, email)) add("email", translate(lang, "email_taken"));
  // Taken straight from the form and not through the text helper, which turns an empty value into
  // null and has its own messages. A file sent under this name counts as an empty password.
  const rawPassword = form.get("password");
  const password = typeof rawPassword === "string" ? rawPassword : "";
  if (password === "") add("password", translate(lang, "required"));
  else if (password.length < PASSWORD_MIN) add("password", translate(lang, "password_min"));
  else if (password.length > 200) add("password", translate(lang, "too_long", { max: 200 }));
  const confirmation = form.get("password_confirmation");
  // With no password given, the missing password is the only complaint and a mismatch is not added
  // to it.
  if (password !== "" && confirmation !== password) {
    add("password_confirmation", translate(lang, "password_mismatch"));
  }
  const phone = text("phone", { required: true, max: 30 });
  const address = text("address", { required: true, max: 255 });
  const vehicleType = text("vehicle_type", { required: true, max: 20 });
  // A missing type was already reported as required, so only a given but unknown one is reported
  // here.
  if (vehicleType && !(VEHICLE_TYPES as readonly string[]).includes(vehicleType)) {
    add("vehicle_type", translate(lang, "vehicle_type_invalid"));
  }
  // Depends on vehicleType, so it has to be read after it: a car needs a licence number, a bicycle
  // may leave it out.
  const licenseNumber = text("license_number", { required: vehicleType === "car", max: 50 });
  const waafiAccount = text("waafi_personal_account", { required: false, max: 12 });
  const waafiName = text("waafi_personal_name", { required: false, max: 120 });

  let avatar: CheckedFile | null = null;
  const avatarValue = form.get("avatar");
  if (isPresentFile(avatarValue)) {
    // inspectUpload answers with a string that names the problem, or with the checked file; the
    // type of the result tells them apart.
    const result = await inspectUpload(avatarValue, IMAGE_KINDS);
    if (typeof result === "string") add("avatar", uploadProblemMessage(c, result));
    else avatar = result;
  }

  const today = dayKey(ctx.now());
  const documents: RegistrationDocument[] = [];
  for (const doc of REGISTRATION_DOCUMENTS) {
    // The form names its fields with brackets while errors use dots: the file in
    // documents[id_card] is reported under documents.id_card.
    const field = `documents.${doc.key}`;
    const expiryField = `documents_expiry.${doc.key}`;
    // For a car both driver_license and id_card are required; for a motorcycle, or when the type
    // is missing, only id_card is.
    const required = doc.required(vehicleType ?? "");
    const value = form.get(`documents[${doc.key}]`);
    const expiry = formText(form, `documents_expiry[${doc.key}]`) || null;
    let file: CheckedFile | null = null;
    if (isPresentFile(value)) {
      const result = await inspectUpload(value, DOCUMENT_KINDS);
      if (typeof result === "string") add(field, uploadProblemMessage(c, result));
      else file = result;
    } else if (required) {
      add(field, translate(lang, "required"));
    }
    // A required document needs its expiry date as well. An optional one may come without a date,
    // but a date that is given is checked even when no file came with it.
    if (expiry === null) {
      if (required) add(expiryField, translate(lang, "required"));
    } else if (!isCalendarDate(expiry)) {
      add(expiryField, translate(lang, "date_invalid"));
    } else if (expiry <= today) {
      // The date must lie after today, so a document that expires today is refused at
      // registration.
      add(expiryField, translate(lang, "date_future"));
    }
    // Only documents with an accepted file are kept; an expiry date sent alone is dropped here.
    if (file) documents.push({ type: doc.type, file, expiry });
  }

  // Nothing below runs while any error is recorded, which is what makes the casts on name, email
  // and vehicleType hold.
  if (Object.keys(errors).length > 0) throw validationFailure(errors);
  return {
    name: withoutBidiControls(name as string),
    email: email as string,
    password,
    phone,
    address,
    vehicleType: vehicleType as string,
    licenseNumber,
    waafiAccount,
    waafiName: waafiName && withoutBidiControls(waafiName),
    avatar,
    documents,
  };
}

/**
 * Stages the files, writes the rows in one transaction, then puts the files in place. The function
 * has no await, and the password hash is passed in because hashing is asynchronous and could not
 * be awaited inside the transaction.
 */
function register(
  c: Context,
  ctx: AppContext,
  input: Awaited<ReturnType<typeof readRegistration>>,
  passwordHash: string,
) {
  // Collects the path of each staged file, so the catch block knows what to discard. If the second
  // file fails to stage, the first is already on this list.
  const stored: string[] = [];
  const keep = (file: CheckedFile, folder: string) => {
    const path = stageFile(ctx, file, folder);
    stored.push(path);
    return path;
  };
  try {
    const now = ctx.now().toISOString();
    const avatarPath = input.avatar ? keep(input.avatar, "avatars") : null;
    const docs = input.documents.map((d) => ({ ...d, path: keep(d.file, "documents") }));
    const driverId = ctx.db.transaction(() => {
      // Checked again because time passed since the form was read: the password was hashed in
      // between, and another request may have registered the same address. Throwing here rolls the
      // transaction back.
      if (findDriverByEmail(ctx, input.email)) {
        throw validationFailure({ email: [t(c, "email_taken")] });
      }
      const id = Number(
        ctx.db
          .prepare(
            `INSERT INTO drivers (name, email, password_hash, phone, address, avatar_path, license_number,
               vehicle_type, waafi_personal_account, waafi_personal_name, status, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
          )
          .run(
            input.name,
            input.email,
            passwordHash,
            input.phone,
            input.address,
            avatarPath,
            input.licenseNumber,
            input.vehicleType,
            input.waafiAccount,
            input.waafiName,
            now,
            now,
          ).lastInsertRowid,
      );
      // Prepared once and run for each document. The rows share the driver's transaction, so a
      // failing document leaves no driver behind.
      const insertDoc = ctx.db.prepare(
        `INSERT INTO driver_documents (driver_id, document_type, file_path, mime_type, status, expiry_date, created_at)
         VALUES (?, ?, ?, ?, 'pending', ?, ?)`,
      );
      for (const d of docs) insertDoc.run(id, d.type, d.path, d.file.mime, d.expiry, now);
      return id;
    })();
    // Runs after the commit, so a registration that was rolled back does not place any files.
    placeStagedFiles(ctx, stored);
    // Reads the row back, so the caller also gets the columns the INSERT did not name. The row was
    // just written, hence the cast.
    return findDriver(ctx, driverId) as DriverFull;
  } catch (err) {
    // Drops the staged files and passes the error on unchanged, so a taken address still reaches
    // the client as a validation failure.
    discardStagedFiles(ctx, stored);
    throw err;
  }
}

/**
 * Registers the account endpoints on the given router. Only /auth/me and /auth/logout go through
 * the auth middleware; the others work without a session and rely on the throttle counters or on a
 * token they read themselves.
 */
export function accountRoutes(api: Hono, ctx: AppContext): void {
  const auth = requireDriver(ctx);
  const { throttle } = ctx;

  api.post("/auth/login", async (c) => {
    const address = clientAddress(c);
    const body = await jsonBody(
      c,
      z.object({
        email: emailSchema(c),
        password: z
          .string({ error: t(c, "required") })
          .min(1, { error: t(c, "required") })
          .max(PASSWORD_MAX, { error: t(c, "too_long", { max: PASSWORD_MAX }) }),
      }),
    );
    // Lower-cased so that different spellings of one address share a counter.
    const account = body.email.toLowerCase();
    // Failures count twice: per client address, which catches one client trying many accounts, and
    // per account, which catches many clients trying one.
    const counted: Checks = [
      ["login_address", address],
      ["login_account", account],
    ];
    // Comes before the password check, so a blocked request does not cost a scrypt run.
    refuseWhileBlocked(c, throttle, counted);
    const driver = findDriverByEmail(ctx, body.email);
    // An unknown address costs the same hash as a known one, so timing tells nothing.
    const matches = driver
      ? await verifyPassword(body.password, driver.password_hash)
      : await verifyAgainstDecoy(body.password);
    if (!driver || !matches) {
      // Only failures are counted, and an unknown address counts just as a wrong password does.
      countAttempt(throttle, counted);
      throw new HttpFailure(401, t(c, "invalid_credentials"));
    }
    // Only the account's counter is cleared. The client address keeps its count, as its failures
    // may have been against other accounts.
    throttle.clear("login_account", account);
    rememberDriverLanguage(ctx, c, driver.id);
    // Checked after the password, so only someone who knows it learns that the account is banned
    // or pending. A refused driver gets no token, because issuing comes last.
    const refused = accountStateFailure(c, driver);
    if (refused) throw refused;
    const issued = issueToken(ctx, driver.id);
    return ok(
      c,
      {
        token: issued.token,
        token_type: "Bearer",
        expires_at: issued.expiresAt,
        driver: driverJson(ctx, driver),
      },
      t(c, "signed_in"),
    );
  });

  api.get("/auth/me", auth, (c: Context<DriverEnv>) => {
    // Loads the full row for driverJson. The middleware has already found this driver, which is
    // why undefined is not handled.
    const driver = findDriver(ctx, c.get("driver").id) as DriverFull;
    return ok(c, { driver: driverJson(ctx, driver) });
  });

  // Ends the device's session: its push tokens go and the driver goes offline. The bearer token
  // itself stays valid until it expires, because fingerprint sign-in keeps a copy of it; but it can
  // no longer be renewed, so its expiry ends it.
  api.post("/auth/logout", auth, (c: Context<DriverEnv>) => {
    const driverId = c.get("driver").id;
    // One transaction, so a failure cannot leave the driver signed out but still available for
    // orders, or the reverse.
    ctx.db.transaction(() => {
      dropDeviceTokens(ctx, driverId);
      signOutToken(ctx, c.get("tokenHash"));
      ctx.db
        .prepare("UPDATE drivers SET is_available = 0, updated_at = ? WHERE id = ?")
        .run(ctx.now().toISOString(), driverId);
    })();
    return ok(c, null, t(c, "signed_out"));
  });

  // Has no auth middleware, because a token that was already replaced must still get in here
  // during its grace window although it no longer opens other routes.
  api.post("/auth/refresh", (c) => {
    const token = bearerToken(c.req.header("Authorization"));
    const refreshed = token ? refreshToken(ctx, token) : null;
    // A missing header and a token that cannot be renewed get the same 401.
    if (!refreshed) throw unauthorized();
    const refused = accountStateFailure(c, refreshed.driver);
    if (refused) throw refused;
    return ok(
      c,
      { token: refreshed.issued.token, token_type: "Bearer", expires_at: refreshed.issued.expiresAt },
      t(c, "token_refreshed"),
    );
  });

  api.post("/auth/register", formBodyLimit(MAX_FORM_BYTES), async (c) => {
    // Every registration mails a code, so requests are counted, not only failures.
    const counted: Checks = [["register_address", clientAddress(c)]];
    // Counted before the form is read, so a flood of large or invalid forms uses up the allowance
    // too.
    admitCounted(c, throttle, counted);
    const input = await readRegistration(c, ctx);
    const mailed: Checks = [["mail_account", input.email.toLowerCase()]];
    // A second count per mailbox, possible only now that the address is known and valid. It limits
    // the mail to one address even when the requests come from many clients.
    admitCounted(c, throttle, mailed);
    // The hash is awaited before register is called, so no files are staged while it is being
    // computed.
    const driver = register(c, ctx, input, await hashPassword(input.password));
    // Sent only once the driver is committed, as the code row refers to the driver's id. The
    // answer carries no session token, since a new account is still pending.
    sendCode(ctx, driver, "verify_email");
    return ok(
      c,
      {
        driver: {
          id: driver.id,
          name: driver.name,
          email: driver.email,
          status: driver.status,
          email_verified_at: driver.email_verified_at,
        },
      },
      t(c, "registered"),
      201,
    );
  });

  api.post("/auth/verify-email", async (c) => {
    const address = clientAddress(c);
    const body = await jsonBody(
      c,
      z.object({
        token: z
          .string({ error: t(c, "required") })
          .trim()
          .min(1, { error: t(c, "required") })
          .max(64, { error: t(c, "code_invalid") }),
        email: z.string().trim().max(190).optional(),
      }),
    );
    // The app sends the code alone, so wrong codes are counted per client address (and per account
    // when the request names one).
    const bearer = bearerToken(c.req.header("Authorization"));
    // The bearer token is optional here. One that is no longer valid is treated as absent and does
    // not fail the request.
    const signedIn = bearer ? driverForToken(ctx, bearer)?.driver : undefined;
    // The signed-in driver's address takes precedence over the one in the body, and is undefined
    // when there is neither.
    const account = signedIn?.email ?? body.email;
    const counted: Checks = [
      ["verify_address", address],
      ["verify_account", account?.toLowerCase()],
    ];
    refuseWhileBlocked(c, throttle, counted);
    // A signed-in driver (or one who names the address) can only use their own code.
    const named = body.email ? findDriverByEmail(ctx, body.email) : undefined;
    // Undefined when the request names nobody; consumeCode then looks the code up among all
    // drivers, which works because live verification codes are kept unique.
    const owner = signedIn?.id ?? named?.id;
    // An address without an account must give null here. Passing its undefined owner on would turn
    // the request into an open search and could accept another driver's code.
    const driverId = body.email && !named ? null : consumeCode(ctx, "verify_email", body.token, owner);
    if (driverId === null) {
      countAttempt(throttle, counted);
      throw validationFailure({ token: [t(c, "code_invalid")] });
    }
    const now = ctx.now().toISOString();
    // COALESCE keeps the time of the first verification when a later code is used. The status is
    // not touched, so a pending driver stays pending.
    ctx.db
      .prepare(
        "UPDATE drivers SET email_verified_at = COALESCE(email_verified_at, ?), updated_at = ? WHERE id = ?",
      )
      .run(now, now, driverId);
    return ok(c, { email_verified: true }, t(c, "email_verified"));
  });

  /** The mail-sending requests: counted per address asked for and per client address. */
  const mailChecks = (c: Context, email: string): Checks => [
    ["mail_address", clientAddress(c)],
    ["mail_account", email.toLowerCase()],
  ];

  api.post("/auth/resend-verification", async (c) => {
    const body = await jsonBody(c, z.object({ email: emailSchema(c) }));
    const counted = mailChecks(c, body.email);
    // Counted before the lookup, so requests for unknown addresses use up the allowance just like
    // those for real ones.
    admitCounted(c, throttle, counted);
    const driver = findDriverByEmail(ctx, body.email);
    // Verified and banned drivers get no mail, but the answer below is the same in every case and
    // does not reveal whether an account exists.
    if (driver && !driver.email_verified_at && driver.status !== "banned")
      sendCode(ctx, driver, "verify_email");
    return ok(c, null, t(c, "verification_sent"));
  });

  api.post("/auth/forgot-password", async (c) => {
    const body = await jsonBody(c, z.object({ email: emailSchema(c) }));
    const counted = mailChecks(c, body.email);
    admitCounted(c, throttle, counted);
    const driver = findDriverByEmail(ctx, body.email);
    // Unlike the verification mail, this goes out whatever the account's state; sign-in still
    // checks that state afterwards. The answer is again the same for an unknown address.
    if (driver) sendCode(ctx, driver, "reset_password");
    return ok(c, null, t(c, "reset_sent"));
  });

  api.post("/auth/reset-password", async (c) => {
    const address = clientAddress(c);
    const body = await jsonBody(
      c,
      z
        .object({ email: emailSchema(c), token: codeField(c), ...newPasswordFields(c) })
        .refine(...confirmationMatches(c)),
    );
    // Wrong codes count against the account across resends: a new code does not bring new tries.
    const account = body.email.toLowerCase();
    refuseWhileBlocked(c, throttle, [["reset_address", address]]);
    // A separate call from the one above, because a blocked account gets its own message while a
    // blocked client address gets the usual one.
    refuseWhileBlocked(c, throttle, [["reset_account", account]], "reset_codes_blocked");
    const driver = findDriverByEmail(ctx, body.email);
    // Passing the driver's id makes a wrong guess count on that driver's live code as well, in
    // addition to the throttle counters below.
    const driverId = driver ? consumeCode(ctx, "reset_password", body.token, driver.id) : null;
    if (driverId === null) {
      // Also reached when the address has no account, so both cases count and answer alike.
      countAttempt(throttle, [
        ["reset_address", address],
        ["reset_account", account],
      ]);
      throw validationFailure({ token: [t(c, "code_invalid")] });
    }
    // Hashed after the code was accepted, so wrong codes cost no scrypt run, and before the
    // transaction, which cannot await. The code is spent by now: if a later step fails, the driver
    // needs a new one.
    const passwordHash = await hashPassword(body.password);
    // A reset ends every session of the driver: whoever knew the old password is signed out.
    ctx.db.transaction(() => {
      ctx.db
        .prepare("UPDATE drivers SET password_hash = ?, updated_at = ? WHERE id = ?")
        .run(passwordHash, ctx.now().toISOString(), driverId);
      // Belongs in the same transaction as the new hash, so the password cannot change while the
      // old sessions stay open.
      revokeAllTokens(ctx, driverId);
    })();
    // Lifts a block left by failed sign-ins, so the driver can use the new password at once. The
    // reset counters are left as they are.
    throttle.clear("login_account", account);
    return ok(c, null, t(c, "password_reset"));
  });
}

/**
 * Pairs of a counter's name and the key it counts under. The key may be missing, as with a
 * verification request that names no account.
 */
type Checks = [ThrottleName, string | null | undefined][];

/**
 * Trims the code, so spaces picked up in copying do no harm, and reports one made of spaces alone
 * as required.
 */
const codeField = (c: Context) =>
  z
    .string({ error: t(c, "required") })
    .trim()
    .min(1, { error: t(c, "required") });

/** A new password and its confirmation, for the reset and change forms. */
export function newPasswordFields(c: Context) {
  // Plain fields to spread into a z.object next to others. The password is not trimmed, so spaces
  // in it count towards the length and become part of the hash.
  return {
    password: z
      .string({ error: t(c, "required") })
      .min(1, { error: t(c, "required") })
      .min(PASSWORD_MIN, { error: t(c, "password_min") })
      .max(PASSWORD_MAX, { error: t(c, "too_long", { max: PASSWORD_MAX }) }),
    password_confirmation: z.string({ error: t(c, "password_mismatch") }),
  };
}

/** The refinement that the confirmation repeats the password. */
export function confirmationMatches(
  c: Context,
): [(v: { password: string; password_confirmation: string }) => boolean, { path: string[]; error: string }] {
  // The two arguments of refine as a tuple, to be spread into the call. The path puts the error
  // under password_confirmation; without it the failure would belong to the whole object and not
  // to a field.
  return [
    (v) => v.password === v.password_confirmation,
    { path: ["password_confirmation"], error: t(c, "password_mismatch") },
  ];
}
