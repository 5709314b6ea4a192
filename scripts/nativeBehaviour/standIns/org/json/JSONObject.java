package org.json;

import java.util.LinkedHashMap;
import java.util.Map;

/** A flat JSON object of strings and numbers (with JSON's escapes): what the page's scripts hand back. */
public class JSONObject {
    private final Map<String, Object> members = new LinkedHashMap<>();
    private final String text;
    private int at;

    public JSONObject(String json) throws JSONException {
        text = json.trim();
        expect('{');
        skipSpace();
        if (peek() == '}') return;
        while (true) {
            skipSpace();
            String name = string();
            skipSpace();
            expect(':');
            skipSpace();
            members.put(name, peek() == '"' ? string() : literal());
            skipSpace();
            if (peek() == '}') return;
            expect(',');
        }
    }

    private char peek() throws JSONException {
        if (at >= text.length()) throw new JSONException("unexpected end of " + text);
        return text.charAt(at);
    }

    private void expect(char wanted) throws JSONException {
        if (peek() != wanted) throw new JSONException("expected " + wanted + " at " + at + " of " + text);
        at++;
    }

    private void skipSpace() {
        while (at < text.length() && Character.isWhitespace(text.charAt(at))) at++;
    }

    private String string() throws JSONException {
        expect('"');
        StringBuilder value = new StringBuilder();
        while (peek() != '"') {
            char next = text.charAt(at++);
            if (next == '\\') {
                char escaped = peek();
                at++;
                if (escaped == 'u') {
                    value.append((char) Integer.parseInt(text.substring(at, at + 4), 16));
                    at += 4;
                } else {
                    int known = "nrtbf".indexOf(escaped);
                    value.append(known < 0 ? escaped : "\n\r\t\b\f".charAt(known));
                }
            } else {
                value.append(next);
            }
        }
        at++;
        return value.toString();
    }

    private String literal() throws JSONException {
        int start = at;
        while (at < text.length() && ",} ".indexOf(text.charAt(at)) < 0) at++;
        if (start == at) throw new JSONException("no value at " + at + " of " + text);
        return text.substring(start, at);
    }

    public String getString(String name) throws JSONException {
        if (!members.containsKey(name)) throw new JSONException("no " + name);
        return String.valueOf(members.get(name));
    }

    public boolean has(String name) { return members.containsKey(name); }

    public String optString(String name, String fallback) {
        Object value = members.get(name);
        return value == null || "null".equals(value) ? fallback : String.valueOf(value);
    }

    public String optString(String name) { return optString(name, ""); }

    public int optInt(String name, int fallback) {
        try {
            return Integer.parseInt(String.valueOf(members.get(name)));
        } catch (NumberFormatException notANumber) {
            return fallback;
        }
    }

    public long optLong(String name, long fallback) {
        try {
            return Long.parseLong(String.valueOf(members.get(name)));
        } catch (NumberFormatException notANumber) {
            return fallback;
        }
    }

    public static String quote(String data) {
        return "\"" + data.replace("\\", "\\\\").replace("\"", "\\\"") + "\"";
    }
}
