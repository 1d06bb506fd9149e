#!/usr/bin/python3
"""Reads one sheet of a workbook (the first unless an index is given) with openpyxl
and prints it as JSON.

Every row from 1 to the sheet's last row is a list of 16 cells (columns A to P), or
of as many as a third argument asks for; a cell is null when empty, else
{"type": openpyxl's data type, "value": ...}; a date or time cell has type "d" and its
value in ISO form. "layout" tells how the sheet prints.
"""
import datetime
import json
import sys

import openpyxl


def value_of(cell):
    if isinstance(cell.value, (datetime.datetime, datetime.date, datetime.time)):
        return cell.value.isoformat()
    return cell.value


def layout_of(sheet):
    setup = sheet.page_setup
    fit = sheet.sheet_properties.pageSetUpPr
    return {
        "freeze": sheet.freeze_panes,
        "orientation": setup.orientation,
        "paperSize": setup.paperSize,
        "fitToPage": bool(fit.fitToPage) if fit is not None else False,
        "fitToWidth": setup.fitToWidth,
        "fitToHeight": setup.fitToHeight,
        "widths": {key: dim.width for key, dim in sheet.column_dimensions.items() if dim.customWidth},
    }


def main(path, index=0, width=16):
    book = openpyxl.load_workbook(path)
    sheet = book.worksheets[index]
    rows = []
    for row in sheet.iter_rows(min_row=1, max_row=sheet.max_row, min_col=1, max_col=width):
        rows.append(
            [None if cell.value is None else {"type": cell.data_type, "value": value_of(cell)} for cell in row]
        )
    print(
        json.dumps(
            {"sheets": len(book.worksheets), "title": sheet.title, "rows": rows, "layout": layout_of(sheet)}
        )
    )


if __name__ == "__main__":
    main(
        sys.argv[1],
        int(sys.argv[2]) if len(sys.argv) > 2 else 0,
        int(sys.argv[3]) if len(sys.argv) > 3 else 16,
    )
