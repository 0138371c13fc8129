import { useContext, useId } from 'react';
import { SheetTitleContext } from './navigationContext';

/** The id for a sheet's heading: the sheet is named by the element that carries it. */
export function useSheetTitleId(): string {
  const own = useId();
  return useContext(SheetTitleContext) ?? own;
}
