// The game's how-to-play and scoring texts and its two completion thresholds.
// Dialog texts: paragraphs are separated by a blank line.
import { QZM } from "./registry";

/**
 * The blank line goes between the parts only: "A", "B" and "C" give "A\n\nB\n\nC", and a single
 * part comes back unchanged.
 */
const paragraphs = (...lines: string[]): string => lines.join("\n\n");

/**
 * Serves both the challenges message and game_alert_prize2. The deadline and the rule on being
 * present are also written out in game_instructions, so a new date has to be changed in both
 * places.
 */
const BADGES_COMPLETE = paragraphs(
  "You have completed every VORNA badge! ",
  "Badges must be earned by 3:00pm on Monday, October 23 to be eligible for prize drawing.",
  "Must be present to win.",
);

/**
 * Each key becomes a setting name on QZM. The texts repeat the numbers: the threshold of 3 is "any
 * three" in the instructions, and 200 is in game_alert_prize1, so change them together.
 */
export const GAME_DEFAULTS: Readonly<Record<string, unknown>> = {
  game_challenges_threshold: 3,
  game_points_threshold: 200,
  game_expected_badge_count: 3,
  game_challenges_text: "Tasks",
  game_challenges_total_text: "Complete all badges to be entered to Win!",
  game_challenges_total_complete_text: "You are entered into the draw!",
  game_points_total_text: "Complete tasks to earn points",
  game_points_total_complete_text: "You completed VORNA Explorer!",
  game_challenges_threshold_reached_message: BADGES_COMPLETE,
  game_points_threshold_reached_message: "Congratulations, you earned all the points!",
  game_alert_prize1: "200 points! \n\n",
  game_alert_prize2: BADGES_COMPLETE,
  game_instructions: paragraphs(
    "How To Play",
    "Welcome to the VORNA game! Earn three badges during the conference: VORNA Explorer, CE Sage and Quiz Whiz.",
    "Each badge lists four activities. Complete any three of them to earn the badge.",
    "Hints for the activities are found in the session pages, on the exhibitor floor and in the daily quiz.",
    "Badges must be earned by 3:00pm on Monday, October 23 to be eligible for the prize drawing.",
    "You must be present at the drawing to win.",
    "Daily mini-prizes are drawn from the top players on the leaderboard, so check it every day!",
  ),
};

/** Defines the game settings; at load they follow the text settings. */
export function defineGameSettings(): void {
  // Overwrites whatever QZM holds under these names, so an override has to be laid after this call
  // to last.
  for (const [name, value] of Object.entries(GAME_DEFAULTS)) QZM[name] = value;
}
