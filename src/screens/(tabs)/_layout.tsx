import type { Href } from 'expo-router';
import {
  TabList,
  TabSlot,
  TabTrigger,
  useTabsWithTriggers,
  type UseTabsWithTriggersOptions,
} from 'expo-router/ui';
import type { LucideIcon } from 'lucide-react-native';
import HomeIcon from 'lucide-react-native/icons/house';
import TasksIcon from 'lucide-react-native/icons/list-checks';
import BasketIcon from 'lucide-react-native/icons/shopping-basket';
import UsersIcon from 'lucide-react-native/icons/users';
import WalletIcon from 'lucide-react-native/icons/wallet';

import { StyleSheet, View } from 'react-native';

import { BottomNavBar } from '@/components/BottomNavBar';
import { NavButton } from '@/components/NavButton';
import { useWideLayout } from '@/components/wideLayout';

const TABS: { name: string; href: Href; label: string; icon: LucideIcon }[] = [
  { name: 'index', href: '/', label: 'Inicio', icon: HomeIcon },
  { name: 'tareas', href: '/tareas', label: 'Tareas', icon: TasksIcon },
  { name: 'grupo', href: '/grupo', label: 'Grupo', icon: UsersIcon },
  { name: 'gastos', href: '/gastos', label: 'Gastos', icon: WalletIcon },
  { name: 'despensa', href: '/despensa', label: 'Despensa', icon: BasketIcon },
];

// The router starts the tabs with the folder's routes in its own order: the index, then shorter
// names, then by name. Declared in any other order, it would rebuild the tab state right after the
// first draw; the bar keeps its own order.
const byRouterOrder = (a: { name: string }, b: { name: string }) =>
  Number(b.name === 'index') - Number(a.name === 'index') ||
  a.name.length - b.name.length ||
  a.name.localeCompare(b.name);

const TRIGGERS: UseTabsWithTriggersOptions['triggers'] = [...TABS]
  .sort(byRouterOrder)
  .map(({ name, href }) => ({ type: 'internal', name, href }));

export default function TabsLayout() {
  const { NavigationContent } = useTabsWithTriggers({
    triggers: TRIGGERS,
    backBehavior: 'history',
  });
  const { wide } = useWideLayout();
  const bar = (
    <TabList asChild>
      <BottomNavBar rail={wide}>
        {TABS.map((tab) => (
          <TabTrigger key={tab.name} name={tab.name} href={tab.href} asChild>
            <NavButton icon={tab.icon} label={tab.label} />
          </TabTrigger>
        ))}
      </BottomNavBar>
    </TabList>
  );
  // A wide window has the rail on the left of the tab; a phone the bar below it.
  return (
    <View style={[styles.root, wide && styles.row]}>
      <NavigationContent>
        {wide ? bar : null}
        <TabSlot style={wide ? styles.slotBeside : styles.slot} />
        {wide ? null : bar}
      </NavigationContent>
    </View>
  );
}

// The slot takes what the bar leaves, so each tab scrolls inside itself and the bar stays in view.
const styles = StyleSheet.create({
  root: { flex: 1 },
  row: { flexDirection: 'row' },
  slot: { flexShrink: 1, flexBasis: 0, minHeight: 0 },
  slotBeside: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 },
});
