// The built-in manual, in the order it reads. Each section holds a paragraph or a list of items,
// never both. The figures (30 minutes, the score bands and point ranges, 9–12 days, 50 %, 8:30 AM,
// 5 %, 1–2 %) are what the scanner and the alerts actually do; keep them in step when those change.

export interface GuideItem {
  label: string;
  text: string;
}

export type GuideSection =
  | { icon: string; title: string; body: string }
  | { icon: string; title: string; items: readonly GuideItem[] };

export const GUIDE_SECTIONS: readonly GuideSection[] = [
  {
    icon: "🏰",
    title: "What is Tarnwell Options?",
    body:
      "Tarnwell Options is a scanner that looks for high-probability bull put spread opportunities on " +
      "top stocks. During trading hours it scans the market every 30 minutes, scores every setup it " +
      "finds and alerts you to the best ones, so you spend your time deciding rather than searching.",
  },
  {
    icon: "📊",
    title: "What is a Bull Put Spread?",
    body:
      "You sell a put at a higher strike and collect a premium for it, and at the same time buy a put at " +
      "a lower strike as protection. The trade makes money as long as the stock stays above the short " +
      "strike at expiration. The most you can make is the credit you collected; the most you can lose is " +
      "the spread width minus that credit. A bear call spread is the mirror image: you sell a call above " +
      "the price and buy a higher one, and it pays while the stock stays below the short call. An iron " +
      "condor puts a bull put spread and a bear call spread on the same stock, and pays while the stock " +
      "stays between the two short strikes.",
  },
  {
    icon: "🃏",
    title: "Reading a Play Card",
    items: [
      {
        label: "Score",
        text: "From 0 to 10: 8 and above is a hot setup with a glowing card, 6 to 7 is solid, under 5 is weak.",
      },
      { label: "Short Strike", text: "The put you sell; it brings in the premium." },
      { label: "Long Strike", text: "The put you buy; it caps how much you can lose." },
      { label: "Credit", text: "The premium you collect per share, which is also your maximum profit." },
      {
        label: "Buffer",
        text: "How far, in percent, the stock can fall before it reaches the short strike.",
      },
      { label: "Return", text: "The credit divided by the spread width, in percent." },
      { label: "Max Risk", text: "The most one contract can lose: (spread width − credit) × 100." },
    ],
  },
  {
    icon: "🔥",
    title: "The Score System",
    items: [
      {
        label: "💰 Premium",
        text: "0–3 points: the richer the credit compared with the width of the spread, the more points.",
      },
      {
        label: "🛡️ Buffer",
        text: "0–2 points: a short strike further below the current price earns more.",
      },
      {
        label: "🌊 Liquidity",
        text: "0–2 points: high volume and open interest mean tighter prices and easier fills.",
      },
      {
        label: "📅 Expiry",
        text: "0–2 points: 9 to 12 days to expiration is the sweet spot between premium and time risk.",
      },
      {
        label: "📊 IV",
        text: "0–1 point: higher implied volatility pays a richer premium for the same strikes.",
      },
    ],
  },
  {
    icon: "🏦",
    title: "Placing the Trade",
    items: [
      { label: "Step 1", text: "Open your brokerage app." },
      { label: "Step 2", text: "Search for the stock symbol shown on the play." },
      { label: "Step 3", text: "Go to the put options for the expiration date shown." },
      {
        label: "Step 4",
        text: "Sell the short put and buy the long put together, as one spread order.",
      },
      {
        label: "Step 5",
        text: "Enter a limit order at or near the credit shown, for one or more contracts.",
      },
      { label: "Step 6", text: "Tap “Track Trade” in this app to follow the position." },
    ],
  },
  {
    icon: "📈",
    title: "Managing Positions",
    body:
      "Add every trade you place to the tracker so the app can follow it. Consider closing once you have " +
      "captured half of the credit (50 % of the maximum profit): the rest of the premium is rarely worth " +
      "the risk of holding on. When the stock moves close to the short strike, the advice turns to " +
      "“Caution” or “Exit”. Tap a position's advice button at any time for a recommendation.",
  },
  {
    icon: "🔔",
    title: "Alerts & Notifications",
    body:
      "You get a notification for new high-score plays, for positions that reach their profit target " +
      "(50 % profit), for loss warnings, and a daily market-open briefing at 8:30 AM. Make sure " +
      "notifications for Tarnwell are allowed in your phone's settings, or none of them will reach you.",
  },
  {
    icon: "⚡",
    title: "Rules of Thumb",
    items: [
      { label: "Quality", text: "Trade only plays that score 8 or more." },
      { label: "Buffer", text: "Prefer a buffer of 5 % or more between the price and the short strike." },
      { label: "Profit", text: "Take profit at 50 % of the maximum credit." },
      { label: "Size", text: "Never risk more than 1–2 % of your account on a single spread." },
      {
        label: "Earnings",
        text: "Earnings plays carry higher risk and higher reward; they wear the orange “Earnings” badge.",
      },
    ],
  },
];
