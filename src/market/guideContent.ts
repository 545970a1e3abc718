// The built-in manual, in the order it reads. Each section holds a paragraph or a list of items,
// never both. The figures (30 minutes, the score bands and point ranges, 9–12 days, 50 %, 8:30 AM,
// 5 %, 1–2 %) are what the scanner and the alerts actually do; keep them in step when those change.

/** A list item: the term, then what it means. */
export type GuideItem = readonly [label: string, text: string];

/** A section: its icon and title, then its paragraph or its list of items. */
export type GuideSection = readonly [icon: string, title: string, content: string | readonly GuideItem[]];

/**
 * The array order is the reading order, and each title doubles as the section's key and accessible
 * name, so titles must stay unique. The factor maximums must add up to the top of the 0 to 10
 * score: 3 + 2 + 2 + 2 + 1 = 10. Return and Max Risk come from the same two numbers: a spread 5
 * wide with a credit of 1.50 returns 1.50 / 5 = 30 % and risks (5 − 1.50) × 100 = 350 per
 * contract. The guide's test pins the section icons, some item counts and the score labels, so
 * edits there need the test changed too.
 */
export const GUIDE_SECTIONS: readonly GuideSection[] = [
  [
    "🏰",
    "What is Tarnwell Options?",
    "Tarnwell Options is a scanner that looks for high-probability bull put spread opportunities on " +
      "top stocks. During trading hours it scans the market every 30 minutes, scores every setup it " +
      "finds and alerts you to the best ones, so you spend your time deciding rather than searching.",
  ],
  [
    "📊",
    "What is a Bull Put Spread?",
    "You sell a put at a higher strike and collect a premium for it, and at the same time buy a put at " +
      "a lower strike as protection. The trade makes money as long as the stock stays above the short " +
      "strike at expiration. The most you can make is the credit you collected; the most you can lose is " +
      "the spread width minus that credit. A bear call spread is the mirror image: you sell a call above " +
      "the price and buy a higher one, and it pays while the stock stays below the short call. An iron " +
      "condor puts a bull put spread and a bear call spread on the same stock, and pays while the stock " +
      "stays between the two short strikes.",
  ],
  [
    "🃏",
    "Reading a Play Card",
    [
      [
        "Score",
        "From 0 to 10: 8 and above is a hot setup with a glowing card, 6 to 7 is solid, under 5 is weak.",
      ],
      ["Short Strike", "The put you sell; it brings in the premium."],
      ["Long Strike", "The put you buy; it caps how much you can lose."],
      ["Credit", "The premium you collect per share, which is also your maximum profit."],
      ["Buffer", "How far, in percent, the stock can fall before it reaches the short strike."],
      ["Return", "The credit divided by the spread width, in percent."],
      ["Max Risk", "The most one contract can lose: (spread width − credit) × 100."],
    ],
  ],
  [
    "🔥",
    "The Score System",
    [
      [
        "💰 Premium",
        "0–3 points: the richer the credit compared with the width of the spread, the more points.",
      ],
      ["🛡️ Buffer", "0–2 points: a short strike further below the current price earns more."],
      ["🌊 Liquidity", "0–2 points: high volume and open interest mean tighter prices and easier fills."],
      [
        "📅 Expiry",
        "0–2 points: 9 to 12 days to expiration is the sweet spot between premium and time risk.",
      ],
      ["📊 IV", "0–1 point: higher implied volatility pays a richer premium for the same strikes."],
    ],
  ],
  [
    "🏦",
    "Placing the Trade",
    [
      ["Step 1", "Open your brokerage app."],
      ["Step 2", "Search for the stock symbol shown on the play."],
      ["Step 3", "Go to the put options for the expiration date shown."],
      ["Step 4", "Sell the short put and buy the long put together, as one spread order."],
      ["Step 5", "Enter a limit order at or near the credit shown, for one or more contracts."],
      ["Step 6", "Tap “Track Trade” in this app to follow the position."],
    ],
  ],
  [
    "📈",
    "Managing Positions",
    "Add every trade you place to the tracker so the app can follow it. Consider closing once you have " +
      "captured half of the credit (50 % of the maximum profit): the rest of the premium is rarely worth " +
      "the risk of holding on. When the stock moves close to the short strike, the advice turns to " +
      "“Caution” or “Exit”. Tap a position's advice button at any time for a recommendation.",
  ],
  [
    "🔔",
    "Alerts & Notifications",
    "You get a notification for new high-score plays, for positions that reach their profit target " +
      "(50 % profit), for loss warnings, and a daily market-open briefing at 8:30 AM. Make sure " +
      "notifications for Tarnwell are allowed in your phone's settings, or none of them will reach you.",
  ],
  [
    "⚡",
    "Rules of Thumb",
    [
      ["Quality", "Trade only plays that score 8 or more."],
      ["Buffer", "Prefer a buffer of 5 % or more between the price and the short strike."],
      ["Profit", "Take profit at 50 % of the maximum credit."],
      ["Size", "Never risk more than 1–2 % of your account on a single spread."],
      [
        "Earnings",
        "Earnings plays carry higher risk and higher reward; they wear the orange “Earnings” badge.",
      ],
    ],
  ],
];
