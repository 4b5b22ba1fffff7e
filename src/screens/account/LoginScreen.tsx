import { useState } from 'react';
import { Button, TextInput, View } from 'react-native';

import { useAuth } from '../../session/AuthContext';

// Stands until the screen is built.
export function LoginScreen() {
  const { login } = useAuth();
  const [token, setToken] = useState('');
  return (
    <View style={{ flex: 1, justifyContent: 'center', padding: 24 }}>
      <TextInput value={token} onChangeText={setToken} placeholder="Token" />
      <Button title="Login" onPress={() => login(token)} />
    </View>
  );
}
