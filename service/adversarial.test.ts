import { describe } from 'vitest';
import { adversarialScenarios } from './testing/adversarial-scenarios.js';
import { openSqlite } from './testing/harness.js';

describe('what an adversarial run tried, on SQLite', () => {
  adversarialScenarios(openSqlite);
});
