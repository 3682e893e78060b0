// The settings page: this device's preferences, the synced focus target and currency, projects, the
// privacy switches of activity tracking, backups, sync and devices, conflicts, and the account. Every
// change is a request; the screen keeps no copy of a setting and draws each one from the latest view.
import { useState } from 'react';
import { translate } from '../../i18n/index.js';
import { PageHeader } from '../components/page-header.js';
import { Tabs } from '../components/tabs.js';
import '../styles/settings.css';
import { AccountTab } from './settings-account.js';
import { ConnectionsTab } from './settings-connections.js';
import { PrivacyTab } from './settings-privacy.js';
import { YourSpaceTab } from './settings-space.js';

const TABS = ['Your space', 'Privacy', 'Connections', 'Account'] as const;
type Tab = (typeof TABS)[number];

function isTab(item: string): item is Tab {
  return (TABS as readonly string[]).includes(item);
}

function TabContent({ tab }: { tab: Tab }) {
  switch (tab) {
    case 'Your space':
      return <YourSpaceTab />;
    case 'Privacy':
      return <PrivacyTab />;
    case 'Connections':
      return <ConnectionsTab />;
    case 'Account':
      return <AccountTab />;
    default:
      return missingTab(tab);
  }
}

function missingTab(tab: never): never {
  throw new Error(`Unhandled settings tab: ${String(tab)}`);
}

function SettingsPage() {
  const [tab, setTab] = useState<Tab>('Your space');
  return (
    <div className="settings">
      <PageHeader
        eyebrow={translate('SETTINGS')}
        title={translate('Make yourself at home.')}
        detail={translate('A few choices. Everything else should feel simple.')}
      />
      <Tabs items={TABS} selected={tab} onChange={(item) => isTab(item) && setTab(item)} />
      {/* Each tab's state (dialogs, status lines) goes when another tab is chosen. */}
      <div className="settings-panel" role="tabpanel" aria-label={translate(tab)} key={tab}>
        <TabContent tab={tab} />
      </div>
    </div>
  );
}

/** The settings page's screen. */
export const SettingsScreen = SettingsPage;
