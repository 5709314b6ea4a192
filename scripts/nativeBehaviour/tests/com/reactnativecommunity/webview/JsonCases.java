package com.reactnativecommunity.webview;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * Reads a JSON table of cases (an array of flat objects of strings, booleans and nulls), the
 * same file the TypeScript tests read. Anything else in it is an error, not a guess.
 */
final class JsonCases {
    private final String text;
    private int at = 0;

    private JsonCases(String text) {
        this.text = text;
    }

    static List<Map<String, Object>> read(Path file) throws IOException {
        JsonCases reader = new JsonCases(new String(Files.readAllBytes(file), StandardCharsets.UTF_8));
        List<Map<String, Object>> cases = reader.array();
        reader.skipSpace();
        if (reader.at != reader.text.length()) throw reader.error("text after the table");
        return cases;
    }

    private List<Map<String, Object>> array() {
        expect('[');
        List<Map<String, Object>> items = new ArrayList<>();
        if (peek() == ']') { at++; return items; }
        while (true) {
            items.add(object());
            if (next() == ']') return items;
            at--;
            expect(',');
        }
    }

    private Map<String, Object> object() {
        expect('{');
        Map<String, Object> fields = new LinkedHashMap<>();
        if (peek() == '}') { at++; return fields; }
        while (true) {
            String key = string();
            expect(':');
            fields.put(key, value());
            if (next() == '}') return fields;
            at--;
            expect(',');
        }
    }

    private Object value() {
        char c = peek();
        if (c == '"') return string();
        for (String word : new String[] {"true", "false", "null"}) {
            if (text.startsWith(word, at)) {
                at += word.length();
                return word.equals("null") ? null : Boolean.valueOf(word);
            }
        }
        throw error("a string, true, false or null");
    }

    private String string() {
        expect('"');
        StringBuilder out = new StringBuilder();
        while (true) {
            if (at >= text.length()) throw error("the end of a string");
            char c = text.charAt(at++);
            if (c == '"') return out.toString();
            if (c != '\\') { out.append(c); continue; }
            char escaped = text.charAt(at++);
            switch (escaped) {
                case 'n': out.append('\n'); break;
                case 't': out.append('\t'); break;
                case 'r': out.append('\r'); break;
                case 'b': out.append('\b'); break;
                case 'f': out.append('\f'); break;
                case 'u': out.append((char) Integer.parseInt(text.substring(at, at + 4), 16)); at += 4; break;
                default: out.append(escaped);
            }
        }
    }

    private void skipSpace() {
        while (at < text.length() && Character.isWhitespace(text.charAt(at))) at++;
    }

    private char peek() {
        skipSpace();
        if (at >= text.length()) throw error("more of the table");
        return text.charAt(at);
    }

    private char next() {
        char c = peek();
        at++;
        return c;
    }

    private void expect(char wanted) {
        if (next() != wanted) throw error("'" + wanted + "'");
    }

    private IllegalArgumentException error(String wanted) {
        return new IllegalArgumentException("case table: expected " + wanted + " at character " + at);
    }
}
