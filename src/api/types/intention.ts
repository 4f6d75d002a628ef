// Merchant applications ("intentions") and what the entry pages choose from.

export interface MerchantClass {
  category_name: string;
  merchant_category_id: number;
  /** The transaction service rate as a fraction, sent as text ("0.07"). */
  commission_rate: string | number;
}

export interface StoreType {
  type_name: string;
  mer_type_id: number;
  /** The deposit in yuan, as text. */
  margin: string;
  is_margin?: number;
}

/** What the slider captcha gave, with the phone the code goes to. */
export interface IntentionCodeRequest {
  phone: string;
  captchaType: 'blockPuzzle';
  captchaVerification: string;
  toke: string;
}

export interface IntentionCreateRequest {
  merchant_type: 1 | 2;
  enterprise_name: string;
  user_name: string;
  phone: string;
  yanzhengma: string;
  mer_classification_id: number;
  mer_type_id: number;
  /** Business licence pictures (1 to 9). */
  images: string[];
  trademark: string[];
  authorization: string[];
  idcard_front: string;
  idcard_back: string;
  /** Where the identity document was issued: 0 mainland, 1 Hong Kong, 2 Macao, 3 Taiwan. */
  belonging_place: number;
}

/** One application as the records page shows it: status 0 pending, 1 approved, 2 rejected. */
export interface MerchantIntention {
  mer_intention_id: number;
  mer_name: string;
  create_time: string;
  status: number;
  fail_msg: string;
}

export interface IntentionDetail {
  status: number;
  /** The merchant made for an approved application; 0 while there is none. */
  mer_id: number;
  login_url: string;
  phone: string;
}
