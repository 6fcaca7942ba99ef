// The records of the enterprise registry service: the query, a company row and a search page.

/** One establishment-date range; ISO dates (year-month-day), either end optional. */
export type DateRange = { start?: string; end?: string };

/** The query of a registry search or collection run. Every field is optional; unset sends nothing. */
export type RegistryFilter = {
  keyword?: string;
  /** Further words searched together with the keyword. */
  keywords?: string[];
  building?: string;
  /** Also match the keyword in the business scope. */
  includeScope?: boolean;
  province?: string;
  city?: string;
  district?: string;
  status?: number;
  /** "mobile", "landline", several joined by ",". */
  phones?: string;
  capitalMin?: number;
  capitalMax?: number;
  estRanges?: DateRange[];
  estStart?: string;
  estEnd?: string;
  entTypes?: string[];
  insuredMin?: number;
  insuredMax?: number;
  pageSize?: number;
};

/** One company of the registry. */
export type RegistryCompany = {
  id: string | number;
  name: string;
  legalPerson?: string;
  /** Registered capital in 万元; 0 or absent when unknown. */
  capitalWan?: number;
  province?: string;
  city?: string;
  district?: string;
  industry?: string;
  address?: string;
  /** Numbers joined by "," or "，"; empty or absent when none. */
  phones?: string;
};

export type RegistryCursor = number | string | null;

/** The reply of one search request. */
export type RegistryPage = {
  list: RegistryCompany[];
  total: number;
  hasMore: boolean;
  nextCursor: RegistryCursor;
};
