import { TabList, TabSlot, TabTrigger, Tabs } from 'expo-router/ui';
import BasketIcon from 'lucide-react-native/icons/shopping-basket';
import HomeIcon from 'lucide-react-native/icons/house';
import TasksIcon from 'lucide-react-native/icons/list-checks';
import UsersIcon from 'lucide-react-native/icons/users';
import WalletIcon from 'lucide-react-native/icons/wallet';

import { BottomNavBar } from '@/components/BottomNavBar';
import { NavButton } from '@/components/NavButton';

export default function TabsLayout() {
  return (
    <Tabs>
      <TabSlot />
      <TabList asChild>
        <BottomNavBar>
          <TabTrigger name="index" href="/" asChild>
            <NavButton icon={HomeIcon} label="Inicio" />
          </TabTrigger>
          <TabTrigger name="tareas" href="/tareas" asChild>
            <NavButton icon={TasksIcon} label="Tareas" />
          </TabTrigger>
          <TabTrigger name="grupo" href="/grupo" asChild>
            <NavButton icon={UsersIcon} label="Grupo" />
          </TabTrigger>
          <TabTrigger name="gastos" href="/gastos" asChild>
            <NavButton icon={WalletIcon} label="Gastos" />
          </TabTrigger>
          <TabTrigger name="despensa" href="/despensa" asChild>
            <NavButton icon={BasketIcon} label="Despensa" />
          </TabTrigger>
        </BottomNavBar>
      </TabList>
    </Tabs>
  );
}
