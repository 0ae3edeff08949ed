import LockOutlined from '@mui/icons-material/LockOutlined';
import { SettingsEntry } from './settings_entries';

/** The app-lock controls of the settings list; until they are read, the plain entry. */
export function SecuritySection() {
  return <SettingsEntry icon={LockOutlined} title="App Lock" />;
}
