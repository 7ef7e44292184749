import { FieldsTryout } from '../../frame/bootstrap/fields-tryout';

export default function FieldsTryoutRoute() {
  return <FieldsTryout />;
}
