import { createClient } from '@supabase/supabase-js';
import { Text, View } from 'react-native';

const client = createClient('http://127.0.0.1:54321', 'blank-anon-key');

export default function Index() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Aplicación en blanco ({client.auth ? 'cliente listo' : 'sin cliente'})</Text>
    </View>
  );
}
