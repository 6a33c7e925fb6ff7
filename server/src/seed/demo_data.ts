/** The shape of seed/demo.json. */

export interface DemoSite {
  id: number;
  customer: number;
  name: string;
  address: string;
  province: number;
  regency: number;
  district: number;
  village: number;
  phone: string;
  email: string;
  latitude: number;
  longitude: number;
  presence_distance_threshold: number;
  /** IANA zone of the site's clocks. */
  time_zone: string;
  shifts: { name: string; start: string; end: string }[];
  /**
   * Here sectors is a number for the floor, not a list of them.
   */
  floors: { number: number; sectors: number }[];
}

export interface DemoUser {
  id: number;
  name: string;
  /**
   * Email and phone are both optional, so a user may have either, both or neither.
   */
  email?: string;
  phone?: string;
  role: string;
  site: number;
  /**
   * The shift is given as text, while the site is given by number.
   */
  shift: string;
  division: string;
  nip: string;
  supervisor?: number;
  gender?: string;
  birth_place?: string;
  dob?: string;
}

export interface DemoData {
  roles: { name: string; permissions: string[] }[];
  /**
   * A flat list in which parent is optional, so a region at the top can go without one.
   */
  regions: { id: number; level: string; name: string; parent?: number }[];
  customers: { id: number; name: string }[];
  sites: DemoSite[];
  users: DemoUser[];
  incident_types: string[];
  /**
   * The age is relative, in days, so the file holds no fixed date. The site may be left out.
   */
  announcements: { title: string; description: string; days_ago: number; site?: number }[];
  /**
   * Holds settings and sample texts for a history, not the finished records.
   */
  history: {
    days: number;
    seed: number;
    plan_per_sector: number;
    daily_descriptions: string[];
    incident_chronologies: string[];
  };
}
