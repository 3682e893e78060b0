import { describe, expect, it } from 'vitest';
import { type ActivityRule, macActivityRules, rules, windowsRules } from './activity-rules.js';
import type { MatchType } from './model.js';

type Row = [priority: number, category: ActivityRule['category'], patterns: string[]];

// biome-ignore format: one row per priority and category, as the table reads
const expectedRules: Record<MatchType, Row[]> = {
  url: [
    [100, 'DISTRACTION', ['youtube.com', 'youtu.be', 'netflix.com', 'twitch.tv', 'primevideo.com', 'hotstar.com', 'twitter.com', 'x.com', 'reddit.com', 'instagram.com', 'tiktok.com']],
    [95, 'DISTRACTION', ['facebook.com', 'threads.com']],
    [90, 'WORK', ['shopify.com', 'ads.google.com', 'business.facebook.com']],
    [90, 'COMMUNICATION', ['meet.google.com', 'teams.microsoft.com', 'zoom.us']],
    [85, 'WORK', ['businesssuite']],
    [85, 'COMMUNICATION', ['mail.google.com']],
    [80, 'WORK', ['github.com', 'stackoverflow.com', 'godaddy.com', 'namecheap.com', 'stripe.com', 'analytics.google.com', 'docs.google.com', 'sheets.google.com']],
    [80, 'PLANNING', ['calendar.google.com']],
    [75, 'PLANNING', ['notion.so']],
  ],
  title: [
    [100, 'DISTRACTION', ['Tinder', 'Bumble', 'Hinge']],
    [90, 'DISTRACTION', ['YouTube', 'Twitter', 'Reddit', 'Netflix', 'Twitch']],
    [70, 'WORK', ['Shopify', 'Google Ads', 'Ads Manager']],
    [60, 'COMMUNICATION', ['Gmail']],
  ],
  app: [
    [200, 'AWAY', ['Away']],
    [90, 'DISTRACTION', ['Steam', 'Epic Games']],
    [90, 'DEEP_WORK', ['Visual Studio Code']],
    [90, 'PLANNING', ['Daystitch']],
    [85, 'PLANNING', ['Kestrel', 'Wrenday', 'Finder']],
    [85, 'WORK', ['Figma', 'Canva']],
    [85, 'COMMUNICATION', ['Telegram', 'WhatsApp', 'Zoom', 'Microsoft Teams', 'ms-teams', 'outlook']],
    [80, 'DEEP_WORK', ['Code', 'Xcode', 'Cursor', 'Claude', 'Codex', 'Zuzudu', 'Terminal', 'iTerm', 'Warp', 'Zed', 'Sublime Text', 'Android Studio', 'IntelliJ', 'PyCharm', 'WebStorm', 'DataGrip', 'GitHub Desktop']],
    [80, 'PLANNING', ['System Settings', 'System Preferences']],
    [80, 'COMMUNICATION', ['FaceTime']],
    [80, 'BREAK', ['Spotify']],
    [80, 'DEEP_WORK', ['powershell', 'pwsh', 'devenv', 'rider', 'idea64', 'pycharm64', 'webstorm64', 'sublime_text']],
    [80, 'PLANNING', ['explorer', 'systemsettings', 'ms-todo']],
    [75, 'DEEP_WORK', ['Docker']],
    [75, 'PLANNING', ['Notes', 'Reminders', 'Things', 'Todoist', 'Trello', 'Asana', 'Linear', 'Jira', 'Obsidian']],
    [75, 'WORK', ['Photoshop', 'Illustrator', 'Logic Pro']],
    [75, 'BREAK', ['Music', 'Podcasts', 'Calm', 'Headspace', 'vlc']],
    [70, 'COMMUNICATION', ['Mail', 'Slack', 'Discord', 'Messages']],
    [70, 'PLANNING', ['Notion', 'Calendar']],
    [50, 'WORK', ['Brave Browser', 'Google Chrome', 'Safari']],
    [45, 'WORK', ['Mercury']],
  ],
};

// biome-ignore format: a list of names
const windowsPatterns = ['ms-teams', 'outlook', 'powershell', 'pwsh', 'devenv', 'rider', 'idea64', 'pycharm64', 'webstorm64', 'sublime_text', 'explorer', 'systemsettings', 'ms-todo', 'vlc'];

function flatten(rows: Row[], matchType: MatchType): ActivityRule[] {
  return rows.flatMap(([priority, category, patterns]) =>
    patterns.map((pattern) => ({ pattern, matchType, category, priority })),
  );
}

describe('built-in rules', () => {
  it.each([
    ['url', 31],
    ['title', 12],
    ['app', 76],
  ] as const)('has every %s rule in order', (matchType, count) => {
    const ofType = rules.filter((rule) => rule.matchType === matchType);
    expect(ofType).toHaveLength(count);
    expect(ofType).toEqual(flatten(expectedRules[matchType], matchType));
  });

  it('joins the two tables and sorts them by priority, keeping table order at equal priority', () => {
    expect(macActivityRules).toHaveLength(105);
    expect(windowsRules.map((rule) => rule.pattern)).toEqual(windowsPatterns);
    expect(rules).toHaveLength(119);
    for (const [index, rule] of rules.entries()) {
      const next = rules[index + 1];
      if (next) expect(rule.priority).toBeGreaterThanOrEqual(next.priority);
    }
  });

  it('leaves only the browsers and Mercury among app rules below priority 70', () => {
    const weak = rules.filter((rule) => rule.matchType === 'app' && rule.priority < 70);
    expect(weak.map((rule) => rule.pattern)).toEqual(['Brave Browser', 'Google Chrome', 'Safari', 'Mercury']);
  });
});
