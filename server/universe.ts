// The liquid names the simulated market follows, with the levels a fresh market starts from.

export interface TickerSeed {
  /**
   * The key that ties the tables together. BASIC_SYMBOLS and the ticker field of
   * EARNINGS_COMPANIES repeat it as plain strings, so the compiler does not notice when one of
   * them no longer matches an entry here.
   */
  symbol: string;
  /**
   * Repeated word for word in EARNINGS_COMPANIES for the companies listed there, so a new spelling
   * has to be made in both tables.
   */
  company: string;
  /**
   * Read together with iv, which by convention is a yearly figure: AAPL at 212 with an iv of 0.26
   * has a one-standard-deviation move of about 212 × 0.26 = 55 over a year.
   */
  price: number;
  /** At-the-money implied volatility as a fraction. */
  iv: number;
  /** 0–1: how actively its options trade. */
  liquidity: number;
}

/**
 * Each symbol stands here once, and a lookup by symbol relies on that. The readonly array type
 * rejects push or index assignment at compile time, but the fields of an entry stay writable, so
 * code that moves prices should work on copies. The values run from an iv of 0.15 (SPY) to 0.58
 * (TSLA) and a liquidity of 0.5 to 1. Removing a row also means checking the two lists below,
 * whose symbols are at present all found here.
 */
export const UNIVERSE: readonly TickerSeed[] = [
  { symbol: "AAPL", company: "Apple Inc.", price: 212, iv: 0.26, liquidity: 1 },
  { symbol: "MSFT", company: "Microsoft Corp.", price: 428, iv: 0.22, liquidity: 0.95 },
  { symbol: "NVDA", company: "NVIDIA Corp.", price: 172, iv: 0.46, liquidity: 1 },
  { symbol: "AMZN", company: "Amazon.com Inc.", price: 196, iv: 0.31, liquidity: 0.95 },
  { symbol: "GOOGL", company: "Alphabet Inc.", price: 168, iv: 0.29, liquidity: 0.9 },
  { symbol: "META", company: "Meta Platforms", price: 585, iv: 0.34, liquidity: 0.9 },
  { symbol: "TSLA", company: "Tesla Inc.", price: 262, iv: 0.58, liquidity: 1 },
  { symbol: "AMD", company: "Advanced Micro Devices", price: 118, iv: 0.44, liquidity: 0.9 },
  { symbol: "NFLX", company: "Netflix Inc.", price: 985, iv: 0.33, liquidity: 0.7 },
  { symbol: "AVGO", company: "Broadcom Inc.", price: 218, iv: 0.41, liquidity: 0.8 },
  { symbol: "JPM", company: "JPMorgan Chase & Co.", price: 246, iv: 0.21, liquidity: 0.75 },
  { symbol: "BAC", company: "Bank of America", price: 44, iv: 0.25, liquidity: 0.8 },
  { symbol: "XOM", company: "Exxon Mobil", price: 112, iv: 0.23, liquidity: 0.7 },
  { symbol: "CVX", company: "Chevron Corp.", price: 151, iv: 0.24, liquidity: 0.6 },
  { symbol: "WMT", company: "Walmart Inc.", price: 94, iv: 0.2, liquidity: 0.7 },
  { symbol: "COST", company: "Costco Wholesale", price: 962, iv: 0.21, liquidity: 0.55 },
  { symbol: "HD", company: "Home Depot", price: 372, iv: 0.23, liquidity: 0.6 },
  { symbol: "DIS", company: "Walt Disney Co.", price: 108, iv: 0.27, liquidity: 0.7 },
  { symbol: "KO", company: "Coca-Cola Co.", price: 70, iv: 0.16, liquidity: 0.6 },
  { symbol: "PEP", company: "PepsiCo Inc.", price: 148, iv: 0.19, liquidity: 0.55 },
  { symbol: "V", company: "Visa Inc.", price: 342, iv: 0.2, liquidity: 0.65 },
  { symbol: "MA", company: "Mastercard Inc.", price: 548, iv: 0.21, liquidity: 0.55 },
  { symbol: "UNH", company: "UnitedHealth Group", price: 318, iv: 0.36, liquidity: 0.7 },
  { symbol: "LLY", company: "Eli Lilly & Co.", price: 792, iv: 0.33, liquidity: 0.65 },
  { symbol: "JNJ", company: "Johnson & Johnson", price: 156, iv: 0.17, liquidity: 0.55 },
  { symbol: "CRM", company: "Salesforce Inc.", price: 272, iv: 0.32, liquidity: 0.6 },
  { symbol: "ORCL", company: "Oracle Corp.", price: 176, iv: 0.35, liquidity: 0.65 },
  { symbol: "ADBE", company: "Adobe Inc.", price: 392, iv: 0.31, liquidity: 0.55 },
  { symbol: "QCOM", company: "Qualcomm Inc.", price: 158, iv: 0.33, liquidity: 0.6 },
  { symbol: "BA", company: "Boeing Co.", price: 182, iv: 0.37, liquidity: 0.7 },
  { symbol: "CAT", company: "Caterpillar Inc.", price: 348, iv: 0.27, liquidity: 0.5 },
  { symbol: "GS", company: "Goldman Sachs", price: 598, iv: 0.26, liquidity: 0.5 },
  { symbol: "MU", company: "Micron Technology", price: 104, iv: 0.48, liquidity: 0.75 },
  { symbol: "PYPL", company: "PayPal Holdings", price: 71, iv: 0.36, liquidity: 0.6 },
  { symbol: "UBER", company: "Uber Technologies", price: 82, iv: 0.38, liquidity: 0.7 },
  { symbol: "SPY", company: "SPDR S&P 500 ETF", price: 588, iv: 0.15, liquidity: 1 },
  { symbol: "QQQ", company: "Invesco QQQ Trust", price: 512, iv: 0.19, liquidity: 1 },
  { symbol: "IWM", company: "iShares Russell 2000 ETF", price: 214, iv: 0.22, liquidity: 0.9 },
];

/** The names the basic plan's feed is limited to; a subscriber's watchlist adds to them. */
export const BASIC_SYMBOLS: readonly string[] = [
  "AAPL",
  "MSFT",
  "NVDA",
  "AMZN",
  "GOOGL",
  "META",
  "TSLA",
  "AMD",
  "SPY",
  "QQQ",
  "IWM",
  "JPM",
];

/** The companies whose quarterly reports the earnings feed lists, with the hour of their report. */
export const EARNINGS_COMPANIES: readonly {
  /**
   * The same text as a TickerSeed's symbol under another field name, so code that joins the two
   * tables has to compare ticker with symbol. The funds SPY, QQQ and IWM have no entry, since a
   * fund reports no quarterly earnings.
   */
  ticker: string;
  company: string;
  /**
   * The union admits these two strings only, so a misspelt hour in an entry fails to compile. The
   * element type has no name of its own; another module can reach it as (typeof
   * EARNINGS_COMPANIES)[number].
   */
  time: "Before Open" | "After Close";
}[] = [
  { ticker: "AAPL", company: "Apple Inc.", time: "After Close" },
  { ticker: "MSFT", company: "Microsoft Corp.", time: "After Close" },
  { ticker: "NVDA", company: "NVIDIA Corp.", time: "After Close" },
  { ticker: "AMZN", company: "Amazon.com Inc.", time: "After Close" },
  { ticker: "GOOGL", company: "Alphabet Inc.", time: "After Close" },
  { ticker: "META", company: "Meta Platforms", time: "After Close" },
  { ticker: "TSLA", company: "Tesla Inc.", time: "After Close" },
  { ticker: "NFLX", company: "Netflix Inc.", time: "After Close" },
  { ticker: "JPM", company: "JPMorgan Chase & Co.", time: "Before Open" },
  { ticker: "AMD", company: "Advanced Micro Devices", time: "After Close" },
  { ticker: "WMT", company: "Walmart Inc.", time: "Before Open" },
  { ticker: "UNH", company: "UnitedHealth Group", time: "Before Open" },
];
