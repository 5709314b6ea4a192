package velmora.standins;

import android.database.Cursor;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;

/** A cursor over one row, or none; it must be closed, as Android's must. */
public final class RowCursor implements Cursor {
    public static final List<RowCursor> open = new ArrayList<>();
    private final List<String> columns;
    private final Map<String, Object> row;

    public RowCursor(Map<String, Object> row) {
        this.row = row;
        this.columns = row == null ? List.of() : new ArrayList<>(row.keySet());
        open.add(this);
    }

    @Override
    public boolean moveToFirst() { return row != null; }

    @Override
    public int getColumnIndex(String columnName) { return columns.indexOf(columnName); }

    @Override
    public int getInt(int columnIndex) { return (Integer) row.get(columns.get(columnIndex)); }

    @Override
    public String getString(int columnIndex) { return (String) row.get(columns.get(columnIndex)); }

    @Override
    public void close() { open.remove(this); }
}
