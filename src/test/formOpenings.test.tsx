// The forms' roads through the phones' navigators.
import './formOpenings';
