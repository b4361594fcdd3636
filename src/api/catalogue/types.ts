// The answers' `obj` shapes that the app reads. Fields are the server's, letter for letter; the
// index signatures keep whatever else the server sends. `Omit<>` of a type with an index signature
// keeps only the signature, so the two records also export their known fields alone.

export interface LoginFields {
  id: number;
  phone: string;
  /** As `login` returns it; taken out before the record is stored. */
  password?: string;
  name: string;
  image: string | null;
  level: number;
  /** Added at login: five entries, 0 a filled star, 1 an empty one. */
  star?: number[];
  /** 1 working, 2 resting. */
  workStatus: number;
  workAreaId: string;
  workAreaName: string;
  receiveOrderCount: number;
  finishOrderCount: number;
  todayROrderCount: number;
  todayFOrderCount: number;
}

export interface LoginRecord extends LoginFields {
  [key: string]: unknown;
}

export interface Merchant {
  [key: string]: unknown;
  logo: string;
  merchant: string;
  phone: string;
  name: string;
  addressDetail: string;
  lon: number;
  lat: number;
}

export interface Customer {
  [key: string]: unknown;
  name: string;
  address: string;
  phone: string;
  lon: number;
  lat: number;
}

export interface OrderFields {
  orvOrderMainId: number;
  zephOrderId: number;
  orvOrderCode: string;
  seq: number | string;
  merchant: Merchant;
  customer: Customer;
  /** A flag as the server sends it: anything but false, 0, "", null or absent means reserved. */
  isReserved?: unknown;
  deliveryTime: string;
  /** Order state 0 to 7; 5, 6 and 7 are closed. */
  dmsOrderState: number;
  /** Metres from the pick-up point to the delivery point. */
  distance: number;
  /** 2: a reverse order. */
  billType: number;
  weight: number | string;
  // Added by the order normalisation.
  cName?: string;
  cLon?: number;
  cLat?: number;
  rDistance?: string;
  ridingId?: number;
}

export interface OrderRecord extends OrderFields {
  [key: string]: unknown;
}

export interface AreaStore {
  [key: string]: unknown;
  id: number;
  store: string;
}

export interface AreaMerchant {
  [key: string]: unknown;
  businessName: string;
  list: AreaStore[];
}

export interface InfoItem {
  [key: string]: unknown;
  title: string;
  content: string;
}

export interface CancelInfo {
  [key: string]: unknown;
  /** The rider's orders whose delivery is not finished; shown as it comes, so numeric text is kept. */
  count: number | string;
}

export interface DesignateInfo {
  [key: string]: unknown;
  /** Orders assigned to the rider; above 0 the alert sounds. Read as it comes (may be missing or text). */
  orderCount?: unknown;
}

export interface JSSDKConfig {
  [key: string]: unknown;
  appId: string;
  timestamp: number;
  nonceStr: string;
  signature: string;
}
