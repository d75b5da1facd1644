/*
 * Draws the tab navigator from one table, TABS, whose order is the order of the Tabs.Screen
 * elements. TabLayout reads the session first: while it loads, a splash view stands in, and once
 * loading ends without a token an effect swaps the route for the login screen. The bar is drawn by
 * ScrollingTabBar, which gets the navigator's props, with title, icon and test id set in each
 * screen's options.
 */
import { Ionicons } from '@expo/vector-icons';
import { Tabs, router } from 'expo-router';
import { useEffect } from 'react';

import { useAuth } from '@/core/session';
import type { IconName } from '@/core/ui/Button';
import { LoadingView } from '@/core/ui/LoadingView';
import { ScrollingTabBar } from '@/core/ui/ScrollingTabBar';

/**
 * `name` must equal a route file's name in this folder, since expo-router matches Tabs.Screen to
 * routes by it.
 */
type TabSpec = {
  name: string;
  title: string;
  icon: IconName;
  color: string;
  focusedSize?: number;
  testID?: string;
};

const TABS: TabSpec[] = [
  {
    name: 'index',
    title: 'Tableau',
    icon: 'grid-outline',
    color: '#2563EB',
    testID: 'nav-tab-dashboard',
  },
  {
    name: 'devis',
    title: 'Devis',
    icon: 'document-text-outline',
    color: '#7C3AED',
    testID: 'nav-tab-devis',
  },
  {
    name: 'factures',
    title: 'Factures',
    icon: 'receipt-outline',
    color: '#16A34A',
    testID: 'nav-tab-factures',
  },
  {
    name: 'clients',
    title: 'Clients',
    icon: 'people-outline',
    color: '#EA580C',
    testID: 'nav-tab-clients',
  },
  {
    name: 'rapports',
    title: 'Rapports',
    icon: 'clipboard-outline',
    color: '#0891B2',
    testID: 'nav-tab-rapports',
  },
  { name: 'planning', title: 'Planning', icon: 'calendar-outline', color: '#D97706' },
  {
    name: 'compta',
    title: 'Compta',
    icon: 'calculator-outline',
    color: '#4F46E5',
    testID: 'nav-tab-compta',
  },
  {
    name: 'aide-fiscale',
    title: 'Fiscal',
    icon: 'library-outline',
    color: '#DC2626',
    testID: 'nav-tab-fiscal-help',
  },
  {
    name: 'assistant-ai',
    title: 'IA',
    icon: 'sparkles-outline',
    color: '#9333EA',
    focusedSize: 28,
    testID: 'nav-tab-assistant-ai',
  },
  {
    name: 'parametres',
    title: 'Paramètres',
    icon: 'settings-outline',
    color: '#6B7280',
    testID: 'nav-tab-settings',
  },
];

export default function TabLayout() {
  const { token, isLoading } = useAuth();

  // Waiting for isLoading keeps a user whose session is still being restored from being sent to
  // login. The effect also runs when the token goes away later, and replace leaves no tab entry to
  // go back to.
  useEffect(() => {
    if (!isLoading && !token) router.replace('/(auth)/login');
  }, [token, isLoading]);

  // A reload on a tab lands here before the session is restored.
  if (isLoading) return <LoadingView testID="splash-screen" />;

  return (
    <Tabs screenOptions={{ headerShown: false }} tabBar={(props) => <ScrollingTabBar {...props} />}>
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            tabBarButtonTestID: tab.testID,
            // Focused, the assistant-ai icon is 28 and the others 26; unfocused, they are 22 in
            // the navigator's own color.
            tabBarIcon: ({ focused, color }) => (
              <Ionicons
                name={tab.icon}
                size={focused ? (tab.focusedSize ?? 26) : 22}
                color={focused ? tab.color : color}
              />
            ),
          }}
        />
      ))}
    </Tabs>
  );
}
