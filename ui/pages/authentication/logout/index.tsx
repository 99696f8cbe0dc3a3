import { useEffect, useRef } from 'react';
import { useDispatch } from 'react-redux';
import { logoutUser } from '../../../store/actions/auth';

/** Signs the cashier out as soon as it is shown; the route guard then shows the login page. */
export default function LogoutPage() {
  const dispatch = useDispatch();
  const sent = useRef(false);
  useEffect(() => {
    if (sent.current) return;
    sent.current = true;
    dispatch(logoutUser(false));
  }, [dispatch]);
  return null;
}
