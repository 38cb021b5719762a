// The kit's only contact with routing: the router's own operations, not a copy.
export { firesSaved, setFiresSaved, navigate } from '../hash';
