// at src/screens/home_screen/wall.ts: import-x/no-restricted-paths
import { useAppServices } from '../../app/app_services';

export const services = useAppServices;
