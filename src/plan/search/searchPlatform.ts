import { connectionType, type ConnectionType } from '../../platform/connectivity';

/** The platform facilities the searches ask before a request (replaced in tests). */
export const searchPlatform: { connectivity: () => Promise<ConnectionType> } = {
  connectivity: () => connectionType(),
};
