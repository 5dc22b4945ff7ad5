import type { Href } from 'expo-router';
import { TabList, TabSlot, TabTrigger, Tabs } from 'expo-router/ui';
import type { LucideIcon } from 'lucide-react-native';
import HomeIcon from 'lucide-react-native/icons/house';
import TasksIcon from 'lucide-react-native/icons/list-checks';
import BasketIcon from 'lucide-react-native/icons/shopping-basket';
import UsersIcon from 'lucide-react-native/icons/users';
import WalletIcon from 'lucide-react-native/icons/wallet';

import { StyleSheet } from 'react-native';

import { BottomNavBar } from '@/components/BottomNavBar';
import { NavButton } from '@/components/NavButton';

const TABS: { name: string; href: Href; label: string; icon: LucideIcon }[] = [
  { name: 'index', href: '/', label: 'Inicio', icon: HomeIcon },
  { name: 'tareas', href: '/tareas', label: 'Tareas', icon: TasksIcon },
  { name: 'grupo', href: '/grupo', label: 'Grupo', icon: UsersIcon },
  { name: 'gastos', href: '/gastos', label: 'Gastos', icon: WalletIcon },
  { name: 'despensa', href: '/despensa', label: 'Despensa', icon: BasketIcon },
];

export default function TabsLayout() {
  return (
    <Tabs options={{ backBehavior: 'history' }}>
      <TabSlot style={styles.slot} />
      <TabList asChild>
        <BottomNavBar>
          {TABS.map((tab) => (
            <TabTrigger key={tab.name} name={tab.name} href={tab.href} asChild>
              <NavButton icon={tab.icon} label={tab.label} />
            </TabTrigger>
          ))}
        </BottomNavBar>
      </TabList>
    </Tabs>
  );
}

// The slot takes what the bar leaves, so each tab scrolls inside itself and the bar stays in view.
const styles = StyleSheet.create({ slot: { flexShrink: 1, flexBasis: 0, minHeight: 0 } });
