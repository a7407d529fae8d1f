// CRConsAPI: the sign-in life cycle and the constituent record.
import { validEmail } from '../email-address';
import { nameLimit } from '../gift-records';
import type { ConstituentFixture } from '../fixtures';
import { answer, errorAnswer, errorCodes } from '../wire';
import type { CallContext, Servlet } from './types';

/** The record as getUser sends it; the stand-in's own fields (groups, demo) stay inside. */
function consRecord(cons: ConstituentFixture) {
  // The members are named one by one, so a field added to the fixture stays out of the answer
  // until it is also listed here.
  return {
    cons_id: cons.cons_id,
    user_name: cons.user_name,
    name: cons.name,
    email: cons.email,
    primary_address: cons.primary_address,
    home_phone: cons.home_phone,
  };
}

/**
 * The routing id travels as a path parameter and the nonce in the query. getLoginUrl passes a
 * freshly issued pair, loginTest the latest pair the session already holds.
 */
function signInPage(call: CallContext, routingId: string, nonce: string): string {
  return `${call.origin}/site/UserLogin;jsessionid=${routingId}?NONCE_TOKEN=${nonce}`;
}

/**
 * For an empty list the index is -1, which reads as undefined and becomes an empty string, so the
 * caller gets text in either case.
 */
function latest(list: string[]): string {
  return list[list.length - 1] ?? '';
}

/** Only the signed-in constituent's own record may be read or changed here. */
function ownRecord(call: CallContext): ConstituentFixture | string {
  // The record is looked up from the session, not from the request. A string result is the refusal
  // message, which is why callers test typeof before using the record.
  const cons = call.store.consById(call.session.consId);
  if (!cons) return 'You must be logged in to use this method.';
  const asked = call.params.get('cons_id');
  // A missing or empty cons_id means the caller's own record; one that differs from the session's
  // is refused.
  if (asked && asked !== cons.cons_id) return 'You do not have permission to access this constituent.';
  return cons;
}

// The same answer for known and unknown addresses, so the form cannot be used to find accounts.
const reminderMessage =
  'If an account uses that email address, a message with its login information is on its way.';

/** Profile fields that update accepts, as record and member. */
const updatableFields: Record<string, [keyof ConstituentFixture, string]> = {
  'name.first': ['name', 'first'],
  'name.last': ['name', 'last'],
  'name.title': ['name', 'title'],
  'email.primary_address': ['email', 'primary_address'],
  'email.accepts_email': ['email', 'accepts_email'],
  'primary_address.street1': ['primary_address', 'street1'],
  'primary_address.street2': ['primary_address', 'street2'],
  'primary_address.city': ['primary_address', 'city'],
  'primary_address.state': ['primary_address', 'state'],
  'primary_address.zip': ['primary_address', 'zip'],
  'primary_address.country': ['primary_address', 'country'],
};

export const consApi: Servlet = {
  getLoginUrl: {
    handle(call) {
      // Rotation has to come before the answer is built, so that the URL and the separate members
      // carry the same issued values.
      const issued = call.sessions.rotate(call.session);
      return answer('getLoginUrlResponse', {
        url: signInPage(call, issued.routingId, issued.nonce),
        token: issued.token,
        routing_id: issued.routingId,
        JSESSIONID: issued.jsessionId,
      });
    },
  },

  loginTest: {
    handle(call) {
      const { session } = call;
      // A sign-in that timed out says so; nobody having signed in is a plain answer, not a lapse.
      if (session.lapsed)
        return errorAnswer(errorCodes.sessionLapsed, 'Your session has timed out. Please log in again.');
      // The lapse test above must stay first: a lapsed session without a consId would otherwise be
      // reported as never signed in.
      if (!session.consId) return errorAnswer(errorCodes.noSignIn, 'User is not logged in.');
      // The answer goes out under the same name as the one from login. Nothing is rotated here, so
      // testing a sign-in issues no new ids.
      return answer('loginResponse', {
        cons_id: session.consId,
        login_test_url: signInPage(call, latest(session.routingIds), latest(session.nonces)),
      });
    },
  },

  login: {
    handle(call) {
      const { params } = call;
      // Just the exact text 'true' selects the reminder. This branch returns before the password
      // checks and leaves the session and the store alone.
      if (params.get('send_user_name') === 'true') {
        // Trimming first turns an address of blanks into an empty one, which gets the "enter your
        // email" message instead of the "valid email" one.
        const email = params.get('email')?.trim();
        if (!email) return errorAnswer(errorCodes.badParameter, 'Please enter your email address.');
        if (!validEmail.test(email))
          return errorAnswer(errorCodes.badParameter, 'Please enter a valid email address.');
        return answer('loginResponse', { message: reminderMessage });
      }
      const userName = params.get('user_name');
      const password = params.get('password');
      if (!userName) return errorAnswer(errorCodes.badParameter, 'Please enter your user name.');
      if (!password) return errorAnswer(errorCodes.badParameter, 'Please enter your password.');
      const cons = call.store.consByUserName(userName);
      if (!cons)
        return errorAnswer(errorCodes.loginFailed, 'We could not find an account with that user name.');
      // One demo password serves every constituent and must match exactly, including letter case
      // and blanks.
      if (password !== call.demoPassword) {
        return errorAnswer(
          errorCodes.loginFailed,
          'The password you entered is not correct. Please try again.',
        );
      }
      // The session is changed only after every check has passed, so a failed login leaves an
      // earlier sign-in as it was.
      call.session.consId = cons.cons_id;
      // Variables gathered before this sign-in are dropped, so they do not carry over to the
      // constituent who now holds the session.
      call.session.vars.clear();
      const issued = call.sessions.rotate(call.session);
      return answer('loginResponse', {
        cons_id: cons.cons_id,
        routing_id: issued.routingId,
        nonce: issued.nonce,
      });
    },
  },

  logout: {
    handle(call) {
      // Whether anyone is signed in is not checked here, and the answer is the same in both cases.
      call.sessions.signOut(call.session);
      return answer('logoutResponse', { message: 'You have been logged out.' });
    },
  },

  getUser: {
    token: true,
    signedIn: errorCodes.notSignedIn,
    handle(call) {
      const cons = ownRecord(call);
      // Both refusals from ownRecord share one code; the message alone tells them apart.
      if (typeof cons === 'string') return errorAnswer(errorCodes.noPermission, cons);
      return answer('getConsResponse', consRecord(cons));
    },
  },

  update: {
    token: true,
    signedIn: errorCodes.notSignedIn,
    handle(call) {
      const cons = ownRecord(call);
      if (typeof cons === 'string') return errorAnswer(errorCodes.noPermission, cons);
      // The walk goes over the table, not the request, so unknown parameters are ignored and the
      // table's order decides which error is reported first. An empty value is still a change;
      // only an absent one is skipped.
      const changes = Object.keys(updatableFields)
        .map((field) => [field, call.params.get(field)] as const)
        .filter((change): change is readonly [string, string] => change[1] !== undefined);
      for (const [field, value] of changes) {
        if (field === 'email.primary_address' && !validEmail.test(value.trim())) {
          return errorAnswer(errorCodes.badParameter, 'Please enter a valid email address.');
        }
        // Spreading the text counts code points, so an emoji that takes two UTF-16 units counts
        // once. Blanks at the ends do not count.
        if ((field === 'name.first' || field === 'name.last') && [...value.trim()].length > nameLimit) {
          return errorAnswer(
            errorCodes.badParameter,
            `A first and last name can each be at most ${nameLimit} characters.`,
          );
        }
        // The flag is kept as text, so no other spelling, such as 'TRUE' or '1', may get through.
        if (field === 'email.accepts_email' && value !== 'true' && value !== 'false') {
          return errorAnswer(errorCodes.badParameter, 'email.accepts_email must be true or false.');
        }
      }
      // Every field was checked first, so a refused update changes nothing.
      for (const [field, value] of changes) {
        // For 'name.first' this gives 'name' and 'first', so the value lands in cons.name.first.
        const [group, member] = updatableFields[field];
        // A constituent may lack a whole group, such as an address; it is created here before its
        // first member is written.
        const record = ((cons as unknown as Record<string, Record<string, string> | undefined>)[group] ??=
          {});
        // The address was tested in trimmed form, so it is stored in that form too.
        record[member] = field === 'email.primary_address' ? value.trim() : value;
      }
      // A request with none of the listed fields passes through both loops and gets this answer as
      // well.
      return answer('updateConsResponse', {
        cons_id: cons.cons_id,
        message: 'Your profile has been updated.',
      });
    },
  },
};
