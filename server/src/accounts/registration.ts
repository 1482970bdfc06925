// Creating an account of either kind, with the link that its first mail carries.
import { containsSpace, isAccountEmail, isMobileLength, meetsPasswordRule } from '@glossary/account-rules';
import { isUniqueViolation } from '../db/errors.js';
import type { AccountKind, LinkPurpose } from '../db/schema.js';
import type { Mail } from '../mail/mailer.js';
import { countMailTo } from '../mail/recipient-quota.js';
import { transactionWithMail } from '../mail/transaction.js';
import { addUser, takenIdentity } from '../repositories/users.js';
import type { AccountServices } from '../services.js';
import { issueLink } from './links.js';

export type RegistrationAnswer = 'success' | 'emailexist' | 'phoneexist';

export interface Registration {
  kind: AccountKind;
  companyId: number | null;
  name: string;
  email: string;
  mobile: string;
  password: string;
  status: number;
  approvedList: number;
  /** The link mailed once the account exists, and the mail that carries it. */
  link: { purpose: LinkPurpose; mail: (address: string) => Mail };
}

/** Creates the account with its link and writes the link's mail in the same transaction. */
export async function register(services: AccountServices, r: Registration): Promise<RegistrationAnswer> {
  const { db } = services.database;
  const answerFor = (taken: 'email' | 'mobile' | undefined) => (taken === 'mobile' ? 'phoneexist' : 'emailexist');
  const taken = await takenIdentity(db, r.kind, r.email, r.mobile);
  if (taken) return answerFor(taken);
  const passwordHash = await services.passwords.hash(r.password);
  try {
    await transactionWithMail(services, async (trx, queue) => {
      const id = await addUser(
        trx,
        {
          kind: r.kind,
          companyId: r.companyId,
          name: r.name,
          email: r.email,
          mobile: r.mobile,
          passwordHash,
          status: r.status,
          approvedList: r.approvedList,
        },
        services.clock(),
      );
      const mail = r.link.mail(await issueLink(trx, services, r.link.purpose, id));
      await countMailTo(trx, services, mail.to);
      await queue(mail);
    });
  } catch (error) {
    // Another registration with the same address or number won the race.
    if (isUniqueViolation(error)) return answerFor(await takenIdentity(db, r.kind, r.email, r.mobile));
    throw error;
  }
  return 'success';
}

/** The app's rules for the four sign-up fields, with the password's special set. */
export function breaksSignupRules(body: Pick<Registration, 'name' | 'email' | 'mobile' | 'password'>, specials: string): boolean {
  return (
    body.name === '' ||
    !isAccountEmail(body.email) ||
    !isMobileLength(body.mobile) ||
    !meetsPasswordRule(body.password, specials) ||
    containsSpace(body.password)
  );
}
