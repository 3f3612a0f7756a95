// The signed-in user as the query hooks scope their keys by: undefined while nobody is signed in
// or the session is not known yet.
import { ANON_USER, useAuth } from '../session/AuthContext';

export function useSignedInUserId(): string | undefined {
  const { userId } = useAuth();
  return userId && userId !== ANON_USER ? userId : undefined;
}
