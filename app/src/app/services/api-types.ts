// Records, request bodies and answers of the glossary web service, as they travel on the wire.

/** A value as the service sends it: identifiers and codes may come as numbers or as digit texts. */
export type ServiceValue = string | number;

/** A bare JSON string answer ("success", "failure", "emailexist" ...); null for an empty body. */
export type WordAnswer = string | null;

/** The individual user's record, the `data` of a successful "api/userlogin"; stored whole. */
export interface UserRecord {
  id: ServiceValue;
  roleid: ServiceValue;
  username: string;
  /** 0: not yet confirmed by mail; 2: inactive; anything else: active. */
  status: ServiceValue;
  /** Session token for the Authorization header. */
  token?: string;
  [field: string]: unknown;
}

/** The corporate user's record, the `data` of a successful "api/corporatelogin"; stored whole. */
export interface CorporateUserRecord extends UserRecord {
  company_id: ServiceValue;
  /** 0: awaiting the administrator's approval; 2: rejected. */
  approved_list: ServiceValue;
}

export interface LoginAnswer<R extends UserRecord> {
  status: string;
  data?: R;
}

export type UserLoginAnswer = LoginAnswer<UserRecord>;
export type CorporateLoginAnswer = LoginAnswer<CorporateUserRecord>;

export interface CheckCiaAnswer {
  /** "success" or "cia_not_exist". */
  status: string;
  cmp_id?: ServiceValue;
}

export interface GlossaryEntry {
  glossary_id: ServiceValue;
  glossary_title: string;
  glossary_description: string;
}

/** One element of the "api/getprofile" answer. */
export interface ProfileRecord {
  company_id: ServiceValue | null;
  username: string;
  email: string;
  companyname: string | null;
  phone: string;
  cin: string | null;
}

export interface CompanyPicture {
  userpic: string;
}

// Request bodies: keys in the order the service expects them.

export interface UserLoginBody {
  email: string;
  password: string;
}

export interface CorporateLoginBody {
  cin: string;
  email: string;
  password: string;
}

export interface CorporateSignupBody {
  cmp_id: ServiceValue;
  name: string;
  email: string;
  mobile: string;
  password: string;
}

export interface IndividualSignupBody {
  name: string;
  email: string;
  mobile: string;
  password: string;
}

export interface ForgetPasswordBody {
  email: string;
  /** "4" for an individual, "3" for a corporate user; null when the screen had no route parameter. */
  user_type: string | null;
}

export interface ResetPasswordBody {
  currentpassword: string;
  newpassword: string;
  user_id: ServiceValue;
}
